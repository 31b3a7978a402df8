/*
 * Measures storage use through the backup service, loaded on demand, and shows it as one line of
 * text. A change of the store's `version` starts a new measurement, and the previous figures stay
 * on screen until it answers.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useTabInView } from '../../shell/home_navigation';
import { useObservedWhileInView } from '../../shell/hooks/use_observed';
import type { StorageUse } from '../../services/backup_service';
import { countText } from '../../services/list_room';
import { errorText } from '../../platform/debug_log';

function storageUseText({ held, fit }: StorageUse): string {
  const stored = held === 1 ? '1 is stored' : `${countText(held)} are stored`;
  return `This browser can keep about ${countText(fit)} reminders; ${stored}.`;
}

/**
 * How close the list is to what the device's storage can keep, measured again on every change;
 * nothing where it can keep far more (a phone).
 */
export function StorageUseLine() {
  const { backup, store, platform } = useAppServices();
  // `version` is not displayed; it is an effect dependency, so that a changed list is measured
  // again.
  const { version } = useObservedWhileInView(store, useTabInView());
  const [use, setUse] = useState<StorageUse | undefined>();

  useEffect(() => {
    // Belongs to this run of the effect. The clean-up clears it, so a slow answer from before a
    // change or an unmount cannot overwrite a newer one.
    let current = true;
    backup
      .load()
      .then((service) => service.storageUse())
      .then(
        (next) => {
          if (current) setUse(next);
        },
        (error: unknown) => platform.log.log('Storage use not measured: ' + errorText(error)),
      );
    return () => {
      current = false;
    };
  }, [backup, platform, version]);

  // Nothing is drawn before the first answer, nor if that measurement fails, which is only logged.
  if (use === undefined) return null;
  return (
    <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
      {storageUseText(use)}
    </Typography>
  );
}
