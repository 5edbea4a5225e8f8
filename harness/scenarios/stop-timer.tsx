import { Button } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { stopTimerProvider } from '../../src/media/stop-timer/StopTimerController';
import { openStopTimerDialog } from '../../src/media/stop-timer/StopTimerDialog';
import { useWatch } from '../../src/toolkit/providers';
import { showSnackBar } from '../../src/toolkit/SnackBar';

/** A stand-in for the home page's timer button: opens the dialog on the app-wide stop timer. */
export default function StopTimerScenario(): ReactNode {
  const controller = useWatch(stopTimerProvider);
  useEffect(() => {
    controller.onFinished = () => showSnackBar('Timer finished');
  }, [controller]);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', padding: 24 }}>
      <Button variant="outlined" onClick={() => void openStopTimerDialog(controller.countdown)}>
        Open timer
      </Button>
      <p data-testid="timer-state" style={{ color: '#fff' }}>
        {controller.running ? 'running' : 'idle'} {controller.selectedOption}
      </p>
    </div>
  );
}
