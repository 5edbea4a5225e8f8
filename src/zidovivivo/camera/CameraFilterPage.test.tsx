// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CameraViewController, cameraViewPlatform } from '../../platform/camera/CameraView';
import { type PermissionStatus, permissionsPlatform } from '../../platform/permissions';
import { resetPlatform } from '../../platform/registry';
import { printedLines } from '../../toolkit/log';
import { appNavigator, NavigatorHost } from '../../toolkit/Navigator';
import { ViewState } from '../../toolkit/ViewState';
import { beautyLabel, CAMERA_FILTERS, CameraFilterPage, CameraFilterPageState } from './CameraFilterPage';

/**
 * Text of each camera operation in call order, written by fakeController and emptied before each
 * test. Tests compare whole arrays, so an extra or misplaced call fails them.
 */
let calls: string[];
/**
 * Decides whether the fake platform hands over a controller inside createView. A test that wants a
 * page without a controller must set it to false before mounting.
 */
let created: boolean;

/**
 * Each method writes to the log in the synchronous part of its call, so a test can check the log
 * right after an event without awaiting anything.
 */
function fakeController(): CameraViewController {
  return {
    // The rule is logged through JSON.stringify, so its quotes show a trailing space that would
    // otherwise be easy to lose.
    addFilter: async (rule) => void calls.push(`addFilter(${JSON.stringify(rule)})`),
    switchCamera: async () => void calls.push('switchCamera()'),
    setBeautyLevel: async (level) => void calls.push(`setBeautyLevel(${level})`),
    enableBeauty: async (on) => void calls.push(`enableBeauty(${on})`),
  };
}

type MediaKind = 'camera' | 'microphone';

/**
 * Replaces the permission platform with fixed answers. A request returns the same status as
 * before, so a denied permission stays denied after it was asked for. The returned log holds
 * requests and openings of the settings, but not status reads.
 */
function usePermissions(statuses: Record<MediaKind, PermissionStatus>) {
  const log: string[] = [];
  const of = (p: string) => statuses[p as MediaKind] ?? 'restricted';
  permissionsPlatform.set({
    status: async (p) => of(p),
    request: async (p) => {
      log.push(`request ${p}`);
      return of(p);
    },
    openAppSettings: async () => {
      log.push('settings');
      return true;
    },
    observeLifecycle: () => () => {},
  });
  return log;
}

beforeEach(() => {
  calls = [];
  created = true;
  cameraViewPlatform.set({
    createView(onCreated) {
      // The controller arrives while createView is still running, so the page has it before its
      // start timer is even set.
      if (created) onCreated(fakeController());
      return <div data-testid="fake-camera" />;
    },
  });
  usePermissions({ camera: 'granted', microphone: 'granted' });
});

afterEach(() => {
  cleanup();
  // The stack is copied first, because closing entries while walking the live array could skip
  // some of them.
  for (const entry of [...appNavigator.stack]) appNavigator.close(entry);
  resetPlatform();
  vi.useRealTimers();
});

describe('CameraFilterPageState start', () => {
  it('switches the camera and sends the first rule once, 200 ms after set-up', async () => {
    // The clock must be faked before mounting, since the start timer is set while the page mounts.
    vi.useFakeTimers();
    ViewState.mountForTest(new CameraFilterPageState(), {});
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['switchCamera()', `addFilter(${JSON.stringify(CAMERA_FILTERS[0])})`]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });

  it('does nothing at 200 ms when the camera view has not reported', async () => {
    vi.useFakeTimers();
    created = false;
    const state = ViewState.mountForTest(new CameraFilterPageState(), {});
    await vi.advanceTimersByTimeAsync(200);
    // This controller arrives after the timer has fired. The timer runs once, and storing a
    // controller starts nothing, so the log stays empty.
    state.onCameraCreated(fakeController());
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });
});

describe('CameraFilterPageState permissions', () => {
  // Only 'denied' leads to a request. In the first row the fake still answers 'denied' after both
  // requests, not 'permanentlyDenied', so the settings stay closed.
  it.each<[PermissionStatus, PermissionStatus, string[]]>([
    ['denied', 'denied', ['request camera', 'request microphone']],
    ['granted', 'denied', ['request microphone']],
    ['permanentlyDenied', 'granted', ['settings']],
    ['granted', 'permanentlyDenied', ['settings']],
    ['granted', 'granted', []],
  ])('camera %s, microphone %s', async (camera, microphone, expected) => {
    const log = usePermissions({ camera, microphone });
    // The state is not mounted here, so the request made during set-up cannot add entries to the
    // log.
    const state = new CameraFilterPageState();
    await state.requestCameraPermissions();
    expect(log).toEqual(expected);
  });
});

describe('CameraFilterPage', () => {
  // The sheet is shown through the navigator and not inside the page's own tree, so NavigatorHost
  // must be rendered beside the page for the sheet to appear.
  function openSheet() {
    render(
      <>
        <CameraFilterPage />
        <NavigatorHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Beauty' }));
    return screen.getByTestId('beauty-sheet');
  }

  it('sends the rule under the wheel, index 4 with its final space', () => {
    // The real start timer is pending in this test, but the body runs without a break, so its two
    // calls cannot slip into the expected list.
    render(<CameraFilterPage />);
    const wheel = screen.getByTestId('filter-wheel');
    wheel.scrollTop = 4 * 40;
    fireEvent.scroll(wheel);
    expect(calls).toEqual(['addFilter("@style haze 0.5 -0.14 1 0.8 1 ")']);
    // An offset between two snap points: 252 / 40 is 6.3, which rounds to index 6.
    wheel.scrollTop = 6 * 40 + 12;
    fireEvent.scroll(wheel);
    expect(calls.at(-1)).toBe(`addFilter(${JSON.stringify(CAMERA_FILTERS[6])})`);
  });

  it('opens the sheet with a print; the slider at 0 turns beauty off, then sends the level', () => {
    const sheet = openSheet();
    expect(printedLines().at(-1)?.message).toBe('====================>>>>>');
    expect(sheet.textContent).toContain('开启');
    const slider = screen.getByRole('slider', { name: 'Beauty level' });
    // The slider handler sends enableBeauty before setBeautyLevel, and the expected list fixes
    // that order.
    fireEvent.change(slider, { target: { value: 0 } });
    expect(calls).toEqual(['enableBeauty(false)', 'setBeautyLevel(0)']);
    expect(screen.getByTestId('beauty-sheet').textContent).toContain('关闭');
  });

  it('the switch sets the level to 0 or 1 and sends only enableBeauty', () => {
    openSheet();
    const toggle = screen.getByRole('switch', { name: 'Beauty' });
    fireEvent.click(toggle);
    expect(calls).toEqual(['enableBeauty(false)']);
    expect(screen.getByTestId('beauty-sheet').textContent).toContain('关闭');
    expect(screen.getByRole('slider', { name: 'Beauty level' })).toHaveProperty('value', '0');
    fireEvent.click(toggle);
    expect(calls).toEqual(['enableBeauty(false)', 'enableBeauty(true)']);
    expect(screen.getByTestId('beauty-sheet').textContent).toContain('开启');
    expect(screen.getByRole('slider', { name: 'Beauty level' })).toHaveProperty('value', '1');
  });

  it('shows the beauty icon of the state at its next rebuild only', () => {
    openSheet();
    fireEvent.click(screen.getByRole('switch', { name: 'Beauty' }));
    const icons = () =>
      ['FaceIcon', 'FaceRetouchingOffIcon'].filter((id) => screen.queryByTestId(id) !== null);
    // The switch redraws only the sheet, so the page still shows the icon from its last build
    // although beauty is already off.
    expect(icons()).toEqual(['FaceIcon']);
    const wheel = screen.getByTestId('filter-wheel');
    // Offset 40 is index 1, which differs from the starting index 0. That makes the wheel report a
    // selection, and the page rebuilds in response.
    wheel.scrollTop = 40;
    act(() => void fireEvent.scroll(wheel));
    expect(icons()).toEqual(['FaceRetouchingOffIcon']);
  });

  it('switches the camera from its button', () => {
    render(<CameraFilterPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    expect(calls).toEqual(['switchCamera()']);
  });
});

describe('beautyLabel', () => {
  // 0.257 and 0.999 show that the percentage is cut and not rounded. 0.29 is the case where binary
  // multiplication lands just under 29.
  it.each([
    [0.257, '25%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [1, '100%'],
    [0, '0%'],
  ])('labels %d as %s', (level, label) => {
    expect(beautyLabel(level)).toBe(label);
  });
});
