import type { Page } from '@playwright/test';
import { expect, type Shot } from './fixtures';

/** What the app's show page lets the browser tests read (built into the test build only). */
export interface ShowsApi {
  torchOn(): boolean;
  subscribers(): Record<string, number>;
  active(): boolean;
}

export interface TorchRecord {
  /** Whether the light is on: lit by the torch constraint, off by the constraint or a stopped track. */
  lit: boolean;
  changes: boolean[];
  /** How many times a camera was opened. */
  opened: number;
  /** The camera tracks still live. */
  live(): number;
}

declare global {
  interface Window {
    __prismudaShows?: ShowsApi;
    __torch: TorchRecord;
  }
}

/**
 * A camera whose video track offers a torch and records every torch change; stopping the track
 * puts the light out, as on a phone.
 */
export async function recordTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const record = {
      lit: false,
      changes: [] as boolean[],
      opened: 0,
      live: () => tracks.filter((t) => t.readyState === 'live').length,
    };
    (window as unknown as { __torch: typeof record }).__torch = record;
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const stream = await getUserMedia(constraints);
      if (stream.getVideoTracks().length > 0) record.opened++;
      for (const track of stream.getVideoTracks()) {
        tracks.push(track);
        const capabilities = track.getCapabilities.bind(track);
        const settings = track.getSettings.bind(track);
        const stop = track.stop.bind(track);
        let torch = false;
        track.getCapabilities = () => ({ ...capabilities(), torch: true }) as MediaTrackCapabilities;
        track.getSettings = () => ({ ...settings(), torch }) as MediaTrackSettings;
        track.applyConstraints = async (c?: MediaTrackConstraints) => {
          const wanted = (c?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
          if (typeof wanted !== 'boolean') return;
          torch = wanted;
          record.lit = wanted;
          record.changes.push(wanted);
        };
        track.stop = () => {
          if (torch) record.changes.push(false);
          torch = false;
          record.lit = false;
          stop();
        };
      }
      return stream;
    };
  });
}

/** Console errors and page errors, gathered from the start. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Home, then the light-shows entry: the catalogue screen. */
export async function openCatalogueFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('ring-Light shows').tap();
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
}

export const tile = (page: Page, id: string) => page.getByTestId(`catalogue-item-${id}`);
export const showPage = (page: Page, id: string) =>
  page.locator(`[data-testid="show-page"][data-show-id="${id}"]`);

/** Taps a tile and waits for its show, playing through the flashing warning when it comes. */
export async function openShow(page: Page, id: string): Promise<void> {
  await tile(page, id).scrollIntoViewIfNeeded();
  await tile(page, id).tap();
  const warning = page.getByTestId('flash-warning');
  await expect(showPage(page, id).or(warning)).toBeVisible();
  if (await warning.isVisible()) await page.getByTestId('flash-warning-play').tap();
  await expect(showPage(page, id)).toBeVisible();
}

/** The system back gesture, from a show page to the catalogue. */
export async function backToCatalogue(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-testid="show-page"]')).toHaveCount(0);
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
}

/** How far apart the brightest and darkest points of a grid over the middle of the screen lie. */
export function spread(shot: Shot): number {
  const sums: number[] = [];
  for (let y = 140; y < 700; y += 56) {
    for (let x = 20; x < 390; x += 50) {
      const c = shot.at(x, y);
      sums.push(c.r + c.g + c.b);
    }
  }
  return Math.max(...sums) - Math.min(...sums);
}

/** The brightest point of that grid (0 for a black screen). */
export function brightest(shot: Shot): number {
  let most = 0;
  for (let y = 140; y < 700; y += 56) {
    for (let x = 20; x < 390; x += 50) {
      const c = shot.at(x, y);
      most = Math.max(most, c.r + c.g + c.b);
    }
  }
  return most;
}

/** The browser's fake-media flags grant everything, so the refusal is played by the page. */
export async function refuseMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) =>
      constraints?.audio
        ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        : real(constraints);
  });
}

/** Moves a slider of the open show's options sheet to one end by keyboard, then closes the sheet. */
export async function slideToEnd(page: Page, label: string, end: 'Home' | 'End'): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).tap();
  const slider = page.getByTestId(`panel-control-${label}`).getByRole('slider');
  await slider.focus();
  await page.keyboard.press(end);
  await page.goBack();
  await expect(page.getByTestId('options-sheet')).toHaveCount(0);
}
