// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CAMERA_MESSAGES, WebCameraView } from './CameraView';

afterEach(cleanup);

it('without WebGL2 says so, leaves the camera off and still hands over a controller', async () => {
  // With every context request answered by null there is no renderer, so startCameraView shows
  // "no-webgl" and never reaches source.open.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const getUserMedia = vi.fn();
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: vi.fn(async () => []) },
  });
  const onCreated = vi.fn();
  render(<WebCameraView onCreated={onCreated} />);
  expect((await screen.findByRole('alert')).textContent).toBe(CAMERA_MESSAGES['no-webgl']);
  expect(onCreated).toHaveBeenCalledTimes(1);
  // The controller takes operations without a pipeline and without failing.
  const controller = onCreated.mock.calls[0][0];
  // The rule is still parsed, but setPasses is skipped through the optional call on the null
  // renderer; setBeautyLevel returns before it touches anything. Both promises must resolve, or
  // the awaits fail the test.
  await controller.addFilter('@style edge 1 2 ');
  await controller.setBeautyLevel(0.5);
  expect(getUserMedia).not.toHaveBeenCalled();
});
