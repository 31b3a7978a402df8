import { SnackbarProvider, useSnackbar, type ProviderContext } from 'notistack';
import { useEffect } from 'react';

/** The toolkit's message list, as the queue of transient messages shows them. */
export type Snackbars = Pick<ProviderContext, 'enqueueSnackbar' | 'closeSnackbar'>;

/**
 * Where transient messages show, one at a time, bottom centre (each brings its own duration).
 * Mounted at the first message, as its code is no part of the first screen; it hands its list
 * to `attach`.
 */
export function MessageHost({ attach }: { attach: (snackbars: Snackbars) => void }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      preventDuplicate={false}
    >
      <Attach attach={attach} />
    </SnackbarProvider>
  );
}

function Attach({ attach }: { attach: (snackbars: Snackbars) => void }) {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  useEffect(
    () => attach({ enqueueSnackbar, closeSnackbar }),
    [attach, enqueueSnackbar, closeSnackbar],
  );
  return null;
}
