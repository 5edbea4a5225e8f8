/*
 * Puts a strip along the bottom of a tile when the media of its show can neither be fetched now
 * nor be found in storage. One effect per show id listens to the downloads of that media and to
 * the browser's online and offline events, and each of them triggers a new look at the storage.
 * The result goes into a single flag that the render reads. Downloads are only observed here, not
 * started.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import { type ReactNode, useEffect, useState } from 'react';
import { downloadText } from '../../app/text/downloadTexts';
import { assetDownloadsPlatform } from '../../platform/assetDownloads';
import { showMediaOf } from './showMedia';

/**
 * A line on a catalogue tile while the network is out, for a show whose media this phone does not
 * hold yet: it needs the network once.
 */
export function TileNetworkNotice(props: { showId: string }): ReactNode {
  const [needsNetwork, setNeedsNetwork] = useState(false);
  const { showId } = props;
  useEffect(() => {
    const paths = showMediaOf([showId]);
    if (paths.length === 0) return;
    const platform = assetDownloadsPlatform.get();
    const downloads = paths.map((p) => platform.of(p));
    let live = true;
    let asked = 0;
    const update = async () => {
      // The storage answers later, so updates can overlap and only the newest may write. If going
      // offline starts turn 1 and coming back starts turn 2, a late answer from turn 1 is dropped.
      const turn = ++asked;
      // Online again, an earlier offline failure no longer stands; a link that carries nothing does.
      const cutOff =
        navigator.onLine === false ||
        downloads.some((d) => d.status === 'failed' && d.failure?.kind === 'network');
      // With a working connection the storage is not asked at all; when cut off, one path that is
      // not stored is enough.
      const missing = cutOff && !(await Promise.all(paths.map((p) => platform.stored(p)))).every(Boolean);
      if (live && turn === asked) setNeedsNetwork(missing);
    };
    const onChange = () => void update();
    void update();
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    for (const d of downloads) d.addListener(onChange);
    return () => {
      // An answer still under way after the cleanup must not set the flag for a former show.
      live = false;
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      for (const d of downloads) d.removeListener(onChange);
    };
  }, [showId]);
  if (!needsNetwork) return null;
  return (
    <div
      data-testid="tile-needs-network"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '4px 6px',
        background: 'rgba(0, 0, 0, 0.78)',
        color: '#fff',
        fontSize: 11,
        lineHeight: '14px',
        textAlign: 'center',
      }}
    >
      <CloudOff sx={{ fontSize: 14, flex: 'none' }} aria-hidden />
      <span>{downloadText('Needs the network once')}</span>
    </div>
  );
}
