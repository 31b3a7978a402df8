import { useEffect, useState } from 'react';
import type { DeliveryAdvice, DeliveryReport } from '../../services/delivery_check';
import { useAppServices } from '../../shell/app_services_context';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';

export type SettingAdvice = Exclude<DeliveryAdvice, 'keepTabOpen'>;

/**
 * The delivery report, undefined until read; `openSetting` opens the setting the advice names
 * and reads the report again.
 */
export function useDeliveryReport() {
  const { deliveryCheck } = useAppServices();
  const mounted = useMountedRef();
  const [report, setReport] = useState<DeliveryReport | undefined>(undefined);

  const refresh = async () => {
    const next = await deliveryCheck.report();
    if (mounted.current) setReport(next);
  };

  useEffect(() => {
    let current = true;
    void deliveryCheck.report().then((next) => {
      if (current) setReport(next);
    });
    return () => {
      current = false;
    };
  }, [deliveryCheck]);

  const openSetting = async (which: SettingAdvice) => {
    await deliveryCheck.openSetting(which);
    await refresh();
  };

  return { report, openSetting };
}
