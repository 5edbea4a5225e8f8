import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';
import { css } from './color';
import type { SnackBarMessage } from './SnackBar';

const RAISED = {
  background: css(0xff1d295b),
  color: '#fff',
  border: `1px solid ${css(0x66ffffff)}`,
  boxShadow: `0 4px 16px ${css(0x99000000)}`,
} as const;

/** The floating bar of one message. */
export default function SnackBarView({
  message: current,
  onDismiss,
}: {
  message: SnackBarMessage;
  onDismiss: () => void;
}): ReactNode {
  const top = current.position === 'top';
  return (
    <Snackbar
      open
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
      // At the top the bar lies over where a sheet is pulled down: it only tells, touches go through.
      sx={top ? { top: { xs: 24 }, pointerEvents: 'none' } : { bottom: { xs: 24 } }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={{
          ...(current.surface === 'raised' ? RAISED : { background: '#000', color: '#fff', boxShadow: 10 }),
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
