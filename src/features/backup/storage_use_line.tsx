import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useTabInView } from '../../shell/home_navigation';
import { useObservedWhileInView } from '../../shell/hooks/use_observed';
import type { StorageUse } from '../../services/backup_service';
import { countText } from '../../services/list_room';

function storageUseText({ held, fit }: StorageUse): string {
  const stored = held === 1 ? '1 is stored' : `${countText(held)} are stored`;
  return `This browser can keep about ${countText(fit)} reminders; ${stored}.`;
}

/**
 * How close the list is to what the device's storage can keep, measured again on every change;
 * nothing where it can keep far more (a phone).
 */
export function StorageUseLine() {
  const { backup, store } = useAppServices();
  const { version } = useObservedWhileInView(store, useTabInView());
  const [use, setUse] = useState<StorageUse | undefined>();

  useEffect(() => {
    let current = true;
    void backup.storageUse().then((next) => {
      if (current) setUse(next);
    });
    return () => {
      current = false;
    };
  }, [backup, version]);

  if (use === undefined) return null;
  return (
    <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
      {storageUseText(use)}
    </Typography>
  );
}
