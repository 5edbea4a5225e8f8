// Loads a remote resource with its progress, then shows it: ?scenario=resource-download&url=URL
// (&active=1 lets it play, as on a show page).
import { useEffect, useState } from 'react';
import { Resource } from '../../src/media/resources/Resource';
import { ResourceVisual } from '../../src/media/resources/ResourceVisual';
import { sensorStateProvider } from '../../src/media/sensors/SensorState';
import { useProviderRef } from '../../src/toolkit/providers';

export default function ResourceDownload() {
  const [resource] = useState(
    () => new Resource('remote', new URLSearchParams(location.search).get('url') ?? ''),
  );
  const [progress, setProgress] = useState<number[]>([]);
  const [ready, setReady] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const ref = useProviderRef();
  useEffect(() => {
    if (new URLSearchParams(location.search).get('active') === '1') ref.read(sensorStateProvider).start();
  }, [ref]);
  useEffect(() => {
    resource
      .load(
        (fraction) => setProgress((list) => [...list, fraction]),
        (path) => setReady(path),
      )
      .catch((e: unknown) => setError(String(e)));
  }, [resource]);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
      {ready && <ResourceVisual resource={resource} />}
      <output data-testid="progress" style={{ position: 'absolute', top: 0, left: 0 }}>
        {JSON.stringify(progress)}
      </output>
      <output data-testid="ready" style={{ position: 'absolute', bottom: 0, left: 0 }}>
        {ready ?? error ?? ''}
      </output>
    </div>
  );
}
