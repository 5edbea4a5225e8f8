import { Button, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../../toolkit/log';
import { permissionsPlatform } from '../permissions';
import { definePlatform } from '../registry';
import { CameraRenderer } from './CameraRenderer';
import { CameraError, CameraSource, type Facing, type MediaDevicesLike, problemOf } from './CameraSource';
import { parseFilterRule } from './filterRules';

/** What a page can do with a camera view once it exists. None of it needs to be awaited. */
export interface CameraViewController {
  /** Applies one filter rule, replacing the previous one; an unreadable rule leaves the picture plain. */
  addFilter(rule: string): Promise<void>;
  /** Turns to the other camera; with a single camera the picture stays. */
  switchCamera(): Promise<void>;
  /** How strongly beauty smooths, 0 to 1. */
  setBeautyLevel(level: number): Promise<void>;
  enableBeauty(on: boolean): Promise<void>;
}

export interface CameraViewPlatform {
  /** A live camera view; `onCreated` receives its controller once the view exists. */
  createView(onCreated: (controller: CameraViewController) => void): ReactNode;
}

type Problem = CameraError['problem'] | 'no-webgl';

export const CAMERA_MESSAGES: Record<Problem, string> = {
  denied: 'The camera is not allowed for this app, so there is no picture.',
  'no-camera': 'No camera found on this device.',
  unavailable: 'The camera could not be started. Close other apps that use it and open the viewer again.',
  'no-webgl': 'This browser cannot draw the camera picture: WebGL 2 is turned off or missing.',
};

const SOURCE = 'CameraView';

/** The live parts of one view (the browser tests and the benchmark read them). */
export interface CameraViewHandle {
  controller: CameraViewController;
  renderer: CameraRenderer | null;
  video: HTMLVideoElement;
  source: CameraSource;
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Builds a view's camera, pipeline and controller on its host element; gives its teardown. */
function startCameraView(
  host: HTMLElement,
  onCreated: (controller: CameraViewController) => void,
  show: (problem: Problem | null, facing: Facing, live: boolean) => void,
): () => void {
  const canvas = document.createElement('canvas');
  canvas.dataset.cameraPicture = '';
  Object.assign(canvas.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  host.appendChild(canvas);
  const video = document.createElement('video') as VideoWithFrames;
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;

  let disposed = false;
  let facing: Facing = 'user';
  const renderer = CameraRenderer.create(canvas);
  if (!renderer) log('WebGL2 is not available', SOURCE);

  let frameHandle = 0;
  let animationHandle = 0;
  let drawFailed = false;
  const draw = (frame?: HTMLVideoElement) => {
    try {
      renderer?.draw(frame);
    } catch (error) {
      // A pass the graphics driver refuses: say it once, keep the loop for the other rules.
      if (!drawFailed) log(`The camera picture cannot be drawn: ${String(error)}`, SOURCE);
      drawFailed = true;
    }
  };
  const onFrame = () => {
    if (disposed) return;
    draw(video);
    schedule();
  };
  const schedule = () => {
    if (video.requestVideoFrameCallback) frameHandle = video.requestVideoFrameCallback(onFrame);
    else animationHandle = requestAnimationFrame(onFrame);
  };
  const cancel = () => {
    if (frameHandle) video.cancelVideoFrameCallback?.(frameHandle);
    if (animationHandle) cancelAnimationFrame(animationHandle);
    frameHandle = 0;
    animationHandle = 0;
  };
  // A change of settings shows at once, also while the camera sends no new frame.
  let redrawPending = false;
  const redraw = () => {
    if (redrawPending || disposed) return;
    redrawPending = true;
    requestAnimationFrame(() => {
      redrawPending = false;
      if (!disposed) draw();
    });
  };

  let permissionStatus: PermissionStatus | null = null;
  const fail = (error: unknown) => {
    if (disposed) return;
    const problem = error instanceof CameraError ? error.problem : problemOf(error);
    log(`No camera picture (${problem}): ${String(error)}`, SOURCE);
    if (source.stream) return;
    show(problem, facing, false);
    if (problem === 'denied') void watchPermission();
  };
  // Once the user allows the camera in the site settings, the picture comes without a reload.
  const watchPermission = async () => {
    if (permissionStatus) return;
    try {
      permissionStatus = await navigator.permissions.query({ name: 'camera' as PermissionName });
    } catch {
      return;
    }
    permissionStatus.onchange = () => {
      if (permissionStatus?.state === 'granted' && !disposed) source.open().catch(fail);
    };
  };

  const source = new CameraSource(
    navigator.mediaDevices as MediaDevicesLike | undefined,
    (stream, newFacing) => {
      facing = newFacing;
      cancel();
      video.srcObject = stream;
      if (!stream) {
        // The camera went away for a moment (hidden app, camera taken): wait for it again.
        show(renderer ? null : 'no-webgl', facing, false);
        return;
      }
      video
        .play()
        .catch((error: unknown) => log(`The camera picture does not play: ${String(error)}`, SOURCE));
      schedule();
      show(renderer ? null : 'no-webgl', facing, true);
    },
    fail,
  );

  // A hidden app holds no camera (nor its light); back in view, the same camera opens again.
  const onVisibility = () => {
    if (disposed) return;
    if (document.visibilityState === 'hidden') source.suspend();
    else source.resume().catch(fail);
  };
  document.addEventListener('visibilitychange', onVisibility);

  const controller: CameraViewController = {
    async addFilter(rule) {
      if (disposed) return;
      const parsed = parseFilterRule(rule);
      if (parsed.ok) renderer?.setPasses(parsed.passes);
      else {
        log(`Filter rule ignored (${parsed.error}): "${rule}"`, SOURCE);
        renderer?.setPasses([]);
      }
      redraw();
    },
    async switchCamera() {
      if (disposed) return;
      await source.switchCamera().catch(fail);
    },
    async setBeautyLevel(level) {
      if (disposed || !Number.isFinite(level) || !renderer) return;
      renderer.beautyLevel = Math.min(1, Math.max(0, level));
      redraw();
    },
    async enableBeauty(on) {
      if (disposed || !renderer) return;
      renderer.beautyEnabled = on;
      redraw();
    },
  };

  const handle: CameraViewHandle = { controller, renderer, video, source };
  if (import.meta.env?.VITE_HARNESS) {
    (window as unknown as { __prismudaCamera?: CameraViewHandle }).__prismudaCamera = handle;
  }
  // Without a pipeline there is nothing to draw into: leave the camera (and its light) off.
  if (renderer) {
    source.open('user').catch(fail);
    if (document.visibilityState === 'hidden') source.suspend();
  } else show('no-webgl', facing, false);
  onCreated(controller);

  return () => {
    disposed = true;
    document.removeEventListener('visibilitychange', onVisibility);
    cancel();
    source.stop();
    video.srcObject = null;
    if (permissionStatus) permissionStatus.onchange = null;
    renderer?.dispose();
    canvas.remove();
    log('Camera closed', SOURCE);
  };
}

function CameraMessage({ problem }: { problem: Problem }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        color: '#fff',
        textAlign: 'center',
        fontSize: 16,
      }}
    >
      <span>{CAMERA_MESSAGES[problem]}</span>
      {problem === 'denied' && (
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => void permissionsPlatform.get().openAppSettings('camera')}
        >
          Open settings
        </Button>
      )}
    </div>
  );
}

/** The web camera view: the live picture drawn through the filter pipeline. */
export function WebCameraView({
  onCreated,
}: {
  onCreated: (controller: CameraViewController) => void;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  const [view, setView] = useState<{ problem: Problem | null; facing: Facing; live: boolean }>({
    problem: null,
    facing: 'user',
    live: false,
  });
  useEffect(() => {
    return startCameraView(
      host.current!,
      (controller) => created.current(controller),
      (problem, facing, live) => setView({ problem, facing, live }),
    );
  }, []);
  return (
    <div
      data-testid="camera-view"
      data-facing={view.facing}
      data-live={view.live ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      {/* The front camera shows a mirror, as a phone's does. */}
      <div
        ref={host}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: view.problem ? 'hidden' : 'visible',
          transform: view.facing === 'user' ? 'scaleX(-1)' : undefined,
        }}
      />
      {view.problem && <CameraMessage problem={view.problem} />}
      {!view.problem && !view.live && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff' }}>
          <CircularProgress color="inherit" aria-label="Starting the camera" />
        </div>
      )}
    </div>
  );
}

export const cameraViewPlatform = definePlatform<CameraViewPlatform>('cameraView', () => ({
  createView: (onCreated) => <WebCameraView onCreated={onCreated} />,
}));
