/*
 * Shows a live camera picture with a wheel of filter rules and a bottom sheet for beauty settings.
 * One state object serves both page and sheet: it holds the controller that the platform hands
 * over by callback, and skips camera operations until it has one. Set-up asks for permissions,
 * creates the view and sets a single timer that sends the first camera switch and rule. The sheet
 * redraws through its own setter, so a change made there reaches the page's icon only at the
 * page's next rebuild. Camera operations are sent without waiting for their results.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CameraswitchOutlined from '@mui/icons-material/CameraswitchOutlined';
import Face from '@mui/icons-material/Face';
import FaceRetouchingOff from '@mui/icons-material/FaceRetouchingOff';
import { AppBar, Drawer, IconButton, Slider, Switch, Toolbar } from '@mui/material';
import { type ReactNode, useReducer } from 'react';
import { type CameraViewController, cameraViewPlatform } from '../../platform/camera/CameraView';
import { permissionsPlatform } from '../../platform/permissions';
import { css } from '../../toolkit/color';
import { MIN_HIT_SIZE, widerHitArea } from '../../toolkit/hitArea';
import { log, print } from '../../toolkit/log';
import { appNavigator } from '../../toolkit/Navigator';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { WheelPicker } from './WheelPicker';

/** The wheel's rules, passed to the camera view as written (several end in a space). */
export const CAMERA_FILTERS: readonly string[] = [
  '@style edge 1 2 ',
  '@dynamic wave 0.5',
  '@adjust level 0.31 0.54 0.13 ',
  '@curve R(0, 0)(63, 101)(200, 84)(255, 255)G(0, 0)(86, 49)(180, 183)(255, 255)B(0, 0)(19, 17)(66, 41)(97, 92)(137, 156)(194, 211)(255, 255)RGB(0, 0)(82, 36)(160, 183)(255, 255) ',
  '@style haze 0.5 -0.14 1 0.8 1 ',
  '@curve R(0, 4)(255, 244)G(0, 0)(255, 255)B(0, 84)(255, 194)',
  '@curve R(39, 0)(93, 61)(130, 136)(162, 193)(208, 255)G(41, 0)(92, 61)(128, 133)(164, 197)(200, 250)B(0, 23)(125, 127)(255, 230)',
];

/**
 * Black with alpha 0x42, which is 66 of 255 or about 26%, so the picture shows through. The wheel
 * panel and the sheet share it.
 */
const PANEL = css(0x42000000);
const SOURCE = 'CameraFilterPageState';

/** The slider's value label: the level in whole percent, cut (0.257 gives "25%"). */
export function beautyLabel(level: number): string {
  // The nudge keeps a slider step such as 0.29 (28.999... × 100 in binary) at 29.
  return `${Math.trunc(level * 100 + 1e-9)}%`;
}

/**
 * Runs a change to the page's state and then redraws the sheet alone.
 */
type SheetSetState = (change: () => void) => void;

/** The camera screen: the filtered live picture, the rule wheel and the beauty sheet. */
export class CameraFilterPageState extends ViewState<Record<string, never>> {
  /** How long the page gives the camera view to report before its first switch and rule. */
  static startDelayMs = 200;

  /**
   * Null until the platform calls back, which may be during createView or later, so each use
   * checks it first.
   */
  controller: CameraViewController | null = null;
  filters: readonly string[] = CAMERA_FILTERS;
  /**
   * Changes together with beautyLevel: both handlers write both fields, so off goes with level 0
   * and on with a level above 0. The starting values are only displayed, as startCamera sends no
   * beauty operation.
   */
  beautyEnabled = true;
  beautyLevel = 1.0;
  /**
   * Created once at set-up and placed in the tree as the same element at each build, so a rebuild
   * does not ask the platform for another view.
   */
  cameraView: ReactNode = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  override setUp(): void {
    this.initState();
  }

  /**
   * The permission request is started but not awaited, so the view is created and the timer runs
   * while a system prompt may still be open. The view comes before the timer to give the
   * controller the whole delay to arrive.
   */
  initState(): void {
    void this.requestCameraPermissions();
    this.cameraView = cameraViewPlatform.get().createView((controller) => this.onCameraCreated(controller));
    this.startTimer = setTimeout(() => {
      // Cleared first, so the field is non-null only while a timer is really pending.
      this.startTimer = null;
      this.startCamera();
    }, CameraFilterPageState.startDelayMs);
  }

  /**
   * Without this, a page closed within the delay would still switch the camera and send a rule
   * afterwards.
   */
  override release(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  /**
   * Asks for the camera first and the microphone second, one at a time. The answers of the
   * requests are not used; both statuses are read again afterwards, so a refusal that became
   * permanent during a prompt also leads to the settings.
   */
  async requestCameraPermissions(): Promise<void> {
    const permissions = permissionsPlatform.get();
    try {
      if ((await permissions.status('camera')) === 'denied') await permissions.request('camera');
      // The page may have been closed while the prompt was open, so this is checked after the
      // waits before anything more is shown to the user.
      if (this.isReleased) return;
      if ((await permissions.status('microphone')) === 'denied') await permissions.request('microphone');
      if (this.isReleased) return;
      if (
        (await permissions.status('camera')) === 'permanentlyDenied' ||
        (await permissions.status('microphone')) === 'permanentlyDenied'
      ) {
        // Opened once even if both permissions are permanently denied, because the two checks are
        // joined by "or".
        if (!this.isReleased) await permissions.openAppSettings('camera');
      }
    } catch (error) {
      // initState does not await this method, so an error that escaped here would become an
      // unhandled rejection.
      log(`Permission request failed: ${String(error)}`, SOURCE);
    }
  }

  /**
   * Only stores the controller. Nothing drawn depends on it, so no rebuild is requested, and the
   * first operations are left to the timer.
   */
  onCameraCreated(controller: CameraViewController): void {
    this.controller = controller;
  }

  /**
   * The switch is issued before the rule, but its promise is not awaited, so the rule is sent even
   * if the switch later fails.
   */
  startCamera(): void {
    if (this.controller) this.send(this.controller.switchCamera());
    if (this.controller) this.send(this.controller.addFilter(this.filters[0]));
  }

  /**
   * The rebuild also brings the beauty icon up to date after changes made in the sheet. It happens
   * even when there is no controller to receive the rule.
   */
  onFilterSelected(index: number): void {
    if (this.controller) this.send(this.controller.addFilter(this.filters[index]));
    this.setState();
  }

  onSwitchCameraPressed(): void {
    if (this.controller) this.send(this.controller.switchCamera());
  }

  onBeautyButtonPressed(): void {
    this.showBeautySheet();
  }

  showBeautySheet(): void {
    print('====================>>>>>');
    // The sheet can end in two ways: a click on the backdrop calls dismiss, and another reason,
    // such as the Escape key, calls close.
    void appNavigator.showBottomSheet(
      (close, dismiss) => (
        <BeautySheet
          onClose={(reason) => (reason === 'backdropClick' ? dismiss() : close())}
          build={(setSheetState) => this.buildBeautySheet(setSheetState)}
        />
      ),
      { bare: true },
    );
  }

  /**
   * Each slider step sends two operations, first enableBeauty and then setBeautyLevel. Moving to
   * 0.3 sends enableBeauty(true) and setBeautyLevel(0.3); moving to 0 sends enableBeauty(false)
   * and setBeautyLevel(0).
   */
  onBeautyLevelChanged(value: number, setSheetState: SheetSetState): void {
    setSheetState(() => {
      this.beautyLevel = value;
      this.beautyEnabled = value !== 0;
      if (this.controller) this.send(this.controller.enableBeauty(this.beautyEnabled));
    });
    if (this.controller) this.send(this.controller.setBeautyLevel(this.beautyLevel));
  }

  /**
   * The switch puts the level at one end of the range and does not remember the slider's earlier
   * value: from 0.4, off gives 0 and on again gives 1. Only enableBeauty is sent.
   */
  onBeautySwitchChanged(on: boolean, setSheetState: SheetSetState): void {
    setSheetState(() => {
      this.beautyEnabled = on;
      this.beautyLevel = on ? 1.0 : 0.0;
    });
    if (this.controller) this.send(this.controller.enableBeauty(this.beautyEnabled));
  }

  /** The camera operations are not waited for; a failure is only logged. */
  private send(operation: Promise<void>): void {
    operation.catch((error: unknown) => log(`Camera operation failed: ${String(error)}`, SOURCE));
  }

  /**
   * Runs again at each redraw of the sheet and reads the fields afresh, so switch, caption and
   * slider agree after either control is moved. The setter passed in must be the sheet's own, or
   * the controls would not redraw.
   */
  buildBeautySheet(setSheetState: SheetSetState): ReactNode {
    return (
      <div
        data-testid="beauty-sheet"
        style={{
          height: 150,
          padding: '15px 0',
          boxSizing: 'border-box',
          background: PANEL,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Switch
            color="secondary"
            checked={this.beautyEnabled}
            onChange={(_, on) => this.onBeautySwitchChanged(on, setSheetState)}
            slotProps={{ input: { 'aria-label': 'Beauty' } }}
          />
          <span style={{ color: '#fff' }}>{this.beautyEnabled ? '开启' : '关闭'}</span>
        </div>
        <div style={{ flex: 8, padding: '0 24px', display: 'flex', alignItems: 'center' }}>
          <Slider
            aria-label="Beauty level"
            min={0}
            max={1}
            step={0.01}
            value={this.beautyLevel}
            valueLabelDisplay="auto"
            valueLabelFormat={beautyLabel}
            sx={{ '& .MuiSlider-thumb::after': { width: MIN_HIT_SIZE, height: MIN_HIT_SIZE } }}
            onChange={(_, value) => this.onBeautyLevelChanged(value as number, setSheetState)}
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const iconStyle = { fontSize: 30, color: '#fff' };
    return (
      <div data-testid="camera-filter-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {this.cameraView}
          <div style={{ position: 'absolute', top: 60, right: 20, display: 'flex', flexDirection: 'column' }}>
            <IconButton aria-label="Beauty" onClick={() => this.onBeautyButtonPressed()}>
              {this.beautyEnabled ? <Face sx={iconStyle} /> : <FaceRetouchingOff sx={iconStyle} />}
            </IconButton>
            <IconButton aria-label="Switch camera" onClick={() => this.onSwitchCameraPressed()}>
              <CameraswitchOutlined sx={iconStyle} />
            </IconButton>
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 150,
              padding: '15px 0',
              boxSizing: 'border-box',
              background: PANEL,
              borderRadius: 8,
            }}
          >
            <WheelPicker
              items={this.filters}
              onSelectedItemChanged={(index) => this.onFilterSelected(index)}
            />
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 25,
              left: '50%',
              width: 16,
              height: 2,
              marginLeft: -8,
              borderRadius: 1,
              background: '#fff',
              pointerEvents: 'none',
            }}
          />
        </div>
        <AppBar position="absolute" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => appNavigator.pop()}
              sx={{ color: '#fff', ...widerHitArea(40) }}
            >
              <ArrowBack />
            </IconButton>
          </Toolbar>
        </AppBar>
      </div>
    );
  }
}

/** A sheet whose content rebuilds on its own, apart from the page under it. */
function BeautySheet({
  onClose,
  build,
}: {
  onClose: (reason: string) => void;
  build: (setSheetState: SheetSetState) => ReactNode;
}): ReactNode {
  // The count itself is never read; raising it is what makes React render the sheet again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const setSheetState: SheetSetState = (change) => {
    // The change must run before the redraw is requested, so that the next build reads the new
    // values.
    change();
    rebuild();
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={(_, reason) => onClose(reason)}
      slotProps={{
        paper: { sx: { background: 'transparent', boxShadow: 'none' }, 'aria-label': 'Beauty' },
      }}
    >
      {build(setSheetState)}
    </Drawer>
  );
}

/** The "Viewer" page. */
export function CameraFilterPage(): ReactNode {
  // The state object outlives single renders, while build runs at each one, so anything to be kept
  // between renders belongs in the object's fields.
  const state = useViewState(() => new CameraFilterPageState(), {});
  return state.build();
}
