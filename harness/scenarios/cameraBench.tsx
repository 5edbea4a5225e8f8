import { cameraViewPlatform } from '../../src/platform/camera/CameraView';

/** The bare camera view at full screen, driven by the benchmark through its controller. */
export default function CameraBench() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>{cameraViewPlatform.get().createView(() => undefined)}</div>
  );
}
