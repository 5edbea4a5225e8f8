import { Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

/** News for the user: one floating snack bar at a time, 4 seconds unless told otherwise. */
export class SnackBarQueue extends ChangeNotifier {
  private queue: SnackBarMessage[] = [];
  private nextId = 1;

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, durationMs = 4000): void {
    this.queue = [...this.queue, { id: this.nextId++, text, durationMs }];
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(text: string, durationMs = 4000): void {
  snackBars.show(text, durationMs);
}

export function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }): ReactNode {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') queue.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 24 } }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={{ background: '#000', color: '#fff', boxShadow: 10, width: '100%' }}
      />
    </Snackbar>
  );
}
