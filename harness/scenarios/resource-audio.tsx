// An audio resource, looping, loaded and paused: ?scenario=resource-audio&url=URL
import { useEffect, useState } from 'react';
import { AudioResource } from '../../src/media/resources/AudioResource';
import { Resource } from '../../src/media/resources/Resource';

export default function ResourceAudio() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const url = new URLSearchParams(location.search).get('url') ?? '';
    const sound = new AudioResource(new Resource('sound', url), { loop: true });
    sound.onReady.push(() => setLoaded(true));
    void sound.pause();
    return () => sound.dispose();
  }, []);
  return <output data-testid="audio">{loaded ? 'loaded' : 'loading'}</output>;
}
