/*
 * Loads the delivery report through the delivery check service and holds it in component state. It
 * is read once on mount, and again after a setting has been opened. Failures go to the log and
 * leave the report as it was.
 */
import { useEffect, useState } from 'react';
import type { DeliveryAdvice, DeliveryReport } from '../../services/delivery_check';
import { useAppServices } from '../../shell/app_services_context';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { errorText } from '../../platform/debug_log';

export type SettingAdvice = Exclude<DeliveryAdvice, 'keepTabOpen'>;

const NOT_LOADED = 'Delivery check not loaded: ';

/**
 * The delivery report, undefined until read; `openSetting` opens the setting the advice names
 * and reads the report again.
 */
export function useDeliveryReport() {
  const { deliveryCheck, platform } = useAppServices();
  const mounted = useMountedRef();
  const [report, setReport] = useState<DeliveryReport | undefined>(undefined);

  useEffect(() => {
    let current = true;
    deliveryCheck
      .load()
      .then((check) => check.report())
      .then(
        (next) => {
          // Skips a result that arrives after cleanup, so a slow read from an earlier service
          // cannot replace a newer one.
          if (current) setReport(next);
        },
        (error: unknown) => platform.log.log(NOT_LOADED + errorText(error)),
      );
    return () => {
      current = false;
    };
  }, [deliveryCheck, platform]);

  const openSetting = async (which: SettingAdvice) => {
    try {
      const check = await deliveryCheck.load();
      await check.openSetting(which);
      // Read only after the setting call has settled, so that the advice reflects what changed
      // there.
      const next = await check.report();
      if (mounted.current) setReport(next);
    } catch (error) {
      platform.log.log(NOT_LOADED + errorText(error));
    }
  };

  return { report, openSetting };
}
