import Fade from '@mui/material/Fade';
import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarProvider, useSnackbar, type ProviderContext } from 'notistack';
import { useEffect } from 'react';
import { MESSAGE_INSET_VARIABLE } from './safe_area';

/** The toolkit's message list, as the queue of transient messages shows them. */
export type Snackbars = Pick<ProviderContext, 'enqueueSnackbar' | 'closeSnackbar'>;

const BOTTOM_CLASS = 'tockwell-messages-bottom';
const MESSAGE_PLACEMENT = (
  <GlobalStyles
    styles={{
      [`.${BOTTOM_CLASS}`]: {
        bottom: `calc(var(${MESSAGE_INSET_VARIABLE}, 0px) + 14px) !important`,
      },
    }}
  />
);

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
      classes={{ containerAnchorOriginBottomCenter: BOTTOM_CLASS }}
      // Fading in place: a message sliding up from the edge would cross the navigation.
      TransitionComponent={Fade}
      preventDuplicate={false}
    >
      {MESSAGE_PLACEMENT}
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
