// The show harness's window hooks (harness/scenarios/show.tsx), typed once for every show spec.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface ShowControl {
  label: string;
  kind: 'slider' | 'switch' | 'choice' | 'button';
  value: unknown;
  initialValue?: number;
  min?: number;
  max?: number;
  optionLabels?: string[];
}

export interface ShowApi {
  id: string;
  start(): void;
  stop(): void;
  active(): boolean;
  torchEvents(): Array<{ on: boolean; t: number }>;
  torchLit(): boolean;
  torchOn(): boolean;
  lightTorch(): void;
  clearTorch(): void;
  panel(id?: string): { controls: ShowControl[]; modes: string[] } | null;
  pageControls(): ShowControl[];
  setControl(label: string, value: unknown, id?: string): void;
  applyMode(name: string, id?: string): void;
  sensorCounts(): Record<string, number>;
  /** Timers and frame callbacks of the shows still waiting. */
  pendingTimers(): number;
  pendingFrames(): number;
  sound(level: number): void;
  /** Makes the noise sensor deaf (no microphone) or hearing again. */
  deaf(deaf: boolean): void;
  allowFastFlashing(allow: boolean): void;
  flashesDropped(): number;
  release(): void;
  show(): void;
  remount(): void;
  /** Stops the page's clock where it is (no frame, no timer) until `resume`. */
  hold(): void;
  resume(): void;
  /** Starts the seeded random source again; the page must be opened with &seed=N. */
  reseed(seed: number): void;
  /** The page's state object. */
  state(): unknown;
}

declare global {
  interface Window {
    __show: ShowApi;
  }
}

/** Opens one page of the show harness (`extra` like "&seed=3&fast=1") and waits for its hooks. */
export async function openShow(page: Page, id: string, extra = ''): Promise<void> {
  await page.goto(`/harness/?scenario=show&id=${id}${extra}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => window.__show !== undefined);
}
