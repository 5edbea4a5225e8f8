import type { Timer, TimerService } from '../../toolkit/timers';
import { type FlashGuard, MIN_FLASH_GAP_MS } from './FlashGuard';
import type { FlashlightModel } from './FlashlightModel';

/**
 * The web torch takes tens of milliseconds to change, so a flash shorter than this may never
 * light at all.
 */
export const MIN_TORCH_LIT_MS = 50;

/**
 * One show's torch flashes: each asks the flash guard, lights the torch and turns it off after
 * at least `MIN_TORCH_LIT_MS`. `dispose` cancels a pending turn-off and leaves the torch off.
 */
export class TorchFlasher {
  private offTimer: Timer | null = null;
  private released = false;
  private lastLitAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly flashlight: FlashlightModel,
    private readonly guard: FlashGuard,
    private readonly timers: TimerService,
  ) {}

  /** Whether a flash is lit now. */
  get isFlashing(): boolean {
    return this.offTimer?.isActive ?? false;
  }

  /**
   * Flashes the torch for `litMs` (at least the minimum); false when refused or already lit.
   * `along`: the flash goes with a screen step the guard has just let through, whose leave covers it.
   */
  flash(litMs = MIN_TORCH_LIT_MS, along = false): boolean {
    if (!this.canLight()) return false;
    if (!along && !this.guard.tryFlash()) return false;
    this.light(litMs);
    return true;
  }

  /**
   * Flashes the torch along with a screen step that the flash guard has just let through (one
   * leave covers both); the torch still keeps its own lightings spaced out.
   */
  flashAlong(litMs = MIN_TORCH_LIT_MS): boolean {
    return this.flash(litMs, true);
  }

  private canLight(): boolean {
    if (this.released || this.isFlashing) return false;
    return this.guard.allowFastFlashing || this.timers.now() - this.lastLitAt >= MIN_FLASH_GAP_MS;
  }

  private light(litMs: number): void {
    this.lastLitAt = this.timers.now();
    void this.flashlight.turnTorchOn();
    this.offTimer = this.timers.oneShot(Math.max(MIN_TORCH_LIT_MS, litMs), () => {
      this.offTimer = null;
      void this.flashlight.turnTorchOff();
    });
  }

  /** Ends a lit flash now. */
  cancel(): void {
    this.offTimer?.cancel();
    this.offTimer = null;
    void this.flashlight.turnTorchOff();
  }

  dispose(): void {
    if (this.released) return;
    this.cancel();
    this.released = true;
  }
}
