import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

/** Where to allow a permission the browser will not ask for again. */
export default function AppSettingsDialog({
  explanation,
  close,
}: {
  explanation: string;
  close: () => void;
}): ReactNode {
  return (
    <div data-testid="app-settings-dialog">
      {/* Light text: the dark theme's dialog text colours are meant for light dialogs. */}
      <DialogTitle sx={{ color: '#fff' }}>Allow it in the site settings</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'rgba(255, 255, 255, 0.87)' }}>{explanation}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: '#fff' }}>
          OK
        </Button>
      </DialogActions>
    </div>
  );
}
