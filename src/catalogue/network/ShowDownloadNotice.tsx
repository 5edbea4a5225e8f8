import CloudOff from '@mui/icons-material/CloudOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import { downloadText } from '../../app/text/downloadTexts';
import {
  type AssetDownload,
  type AssetFailureKind,
  assetDownloadsPlatform,
} from '../../platform/assetDownloads';
import { showMediaOf } from './showMedia';

const BOX = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  width: 'min(320px, calc(100% - 48px))',
  boxSizing: 'border-box',
  padding: '16px 18px',
  borderRadius: 12,
  background: 'rgba(0, 0, 0, 0.82)',
  border: '1px solid rgba(255, 255, 255, 0.16)',
  color: '#fff',
  textAlign: 'center',
  // Taps go through to the page (they show and hide its bars).
  pointerEvents: 'none',
} as const;

const WHY: Record<Exclude<AssetFailureKind, 'offline'>, string> = {
  network: 'The connection broke. Go back and open the show again to try once more.',
  server: 'The server did not send the show. Try again later.',
  damaged: 'The show arrived damaged twice. Try again later.',
};

function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/** The downloads of these shows' media, started (or joined) on mount; re-renders on their progress. */
function useDownloads(showIds: readonly (string | null | undefined)[]): AssetDownload[] {
  const paths = showMediaOf(showIds);
  const key = paths.join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the paths
  const downloads = useMemo(() => paths.map((p) => assetDownloadsPlatform.get().of(p)), [key]);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    for (const d of downloads) {
      d.addListener(changed);
      void d.load().catch(() => undefined);
    }
    return () => {
      for (const d of downloads) d.removeListener(changed);
    };
  }, [downloads]);
  return downloads;
}

/**
 * What a show page says while its media downloads (how far it is) and when the download fails
 * (offline: that the show needs the network once; otherwise what went wrong). Nothing once ready.
 */
export function ShowDownloadNotice(props: { showIds: readonly (string | null | undefined)[] }): ReactNode {
  const downloads = useDownloads(props.showIds);
  const failed = downloads.find((d) => d.status === 'failed');
  if (failed?.failure) {
    const kind = failed.failure.kind;
    return (
      <div role="alert" data-testid="show-download-failed" data-kind={kind} style={BOX}>
        {kind === 'offline' ? <CloudOff /> : <WarningAmber />}
        <div style={{ fontSize: 17, fontWeight: 500, margin: '6px 0' }}>
          {downloadText(
            kind === 'offline' ? 'This show needs the network once' : 'The show could not be downloaded',
          )}
        </div>
        <div style={{ fontSize: 14, lineHeight: '20px', color: 'rgba(255, 255, 255, 0.85)' }}>
          {downloadText(
            kind === 'offline'
              ? 'Connect to the internet and open it again. After that it plays offline.'
              : WHY[kind],
          )}
        </div>
      </div>
    );
  }
  const loading = downloads.filter((d) => d.status === 'loading');
  if (loading.length === 0) return null;
  const received = loading.reduce((n, d) => n + d.received, 0);
  const known = loading.every((d) => d.total > 0);
  const total = known ? loading.reduce((n, d) => n + d.total, 0) : -1;
  const percent = total > 0 ? Math.min(100, Math.round((received / total) * 100)) : null;
  return (
    // A copy kept from before loads at once: the notice shows only for a download that takes a while.
    <Fade in appear timeout={200} style={{ transitionDelay: '400ms' }}>
      <div role="status" data-testid="show-download" data-received={received} data-total={total} style={BOX}>
        <div style={{ fontSize: 15, marginBottom: 10 }}>
          {downloadText('Downloading the show…')}
          {percent !== null && ` ${percent} %`}
        </div>
        <LinearProgress
          variant={percent === null ? 'indeterminate' : 'determinate'}
          value={percent ?? undefined}
          color="secondary"
          aria-label={downloadText('Downloading the show…')}
          sx={{ height: 6, borderRadius: 3, background: 'rgba(255, 255, 255, 0.2)' }}
        />
        <div style={{ fontSize: 12, marginTop: 8, color: 'rgba(255, 255, 255, 0.75)' }}>
          {total > 0 ? `${megabytes(received)} / ${megabytes(total)} MB` : `${megabytes(received)} MB`}
        </div>
      </div>
    </Fade>
  );
}
