import { Button } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SoundLevelMeter, type SoundLevelReading } from '../../src/media/sensors/SoundLevelMeter';

/** Starts and stops a sound-level meter on the microphone and shows its loudest reading so far. */
export default function SoundLevelMeterScenario(): ReactNode {
  const meter = useRef(new SoundLevelMeter());
  const [loudest, setLoudest] = useState<SoundLevelReading | null>(null);
  const [count, setCount] = useState(0);
  const [error, setError] = useState('');
  const [listening, setListening] = useState(false);
  useEffect(() => () => meter.current.stop(), []);
  const start = () => {
    meter.current.start(
      (r) => {
        setCount((n) => n + 1);
        setLoudest((best) => (best && best.dbfs >= r.dbfs ? best : r));
      },
      (e) => {
        setError(String(e));
        setListening(false);
      },
    );
    setListening(true);
  };
  const stop = () => {
    meter.current.stop();
    setListening(false);
  };
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', padding: 24 }}>
      <Button onClick={start}>Start</Button>
      <Button onClick={stop}>Stop</Button>
      <p data-testid="listening">{listening ? 'listening' : 'stopped'}</p>
      <p data-testid="readings">{count}</p>
      <p data-testid="loudest">{loudest ? `${loudest.level.toFixed(3)} ${loudest.dbfs.toFixed(1)}` : ''}</p>
      <p data-testid="error">{error}</p>
    </div>
  );
}
