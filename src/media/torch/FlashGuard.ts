import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { timerServiceProvider } from '../../toolkit/timers';

/** The stored setting that lifts the limit. */
export const ALLOW_FAST_FLASHING_KEY = 'ALLOW_FAST_FLASHING';
/** The common photosensitivity threshold: flashes in any one second. */
export const MAX_FLASHES_PER_SECOND = 3;
/**
 * The least time between the starts of two flashes. Three fit in 800 ms and a fourth comes no
 * sooner than 1200 ms after the first, so timers that fire late or frames that come late still
 * leave any one second with three at most.
 */
export const MIN_FLASH_GAP_MS = 400;

/**
 * One picture's changes (a page's screen, say): a flash is a pair of opposing changes, so every
 * other change starts a flash and needs the guard's leave; the change after it ends that flash
 * and is always let through, so a page never stays stuck on the bright side.
 */
export class FlashChannel {
  private opened = false;

  constructor(private readonly guard: FlashGuard) {}

  /** Asks for one change of the picture that counts as half of a flash. */
  tryChange(): boolean {
    if (this.guard.allowFastFlashing) {
      this.opened = !this.opened;
      return true;
    }
    if (this.opened) {
      this.opened = false;
      return true;
    }
    if (!this.guard.tryFlash()) return false;
    this.opened = true;
    return true;
  }
}

/**
 * Every torch flash and every large-area change between a dark and a bright picture that a
 * playing show makes asks here first. The starts of flashes are spaced out over the second, at
 * least `MIN_FLASH_GAP_MS` apart, never let through in bursts; the rest are refused and the show
 * holds its picture. "Allow fast flashing" lifts the limit.
 */
export class FlashGuard extends ChangeNotifier {
  private allowed: boolean;
  private lastFlashAt = Number.NEGATIVE_INFINITY;
  private droppedCount = 0;

  constructor(
    private readonly clock: { now(): number },
    options: { allowFastFlashing?: boolean } = {},
  ) {
    super();
    this.allowed = options.allowFastFlashing ?? false;
  }

  get allowFastFlashing(): boolean {
    return this.allowed;
  }

  /** How many flashes or changes have been refused so far. */
  get dropped(): number {
    return this.droppedCount;
  }

  /** Asks for one whole flash (the torch lit and dark again, or the screen bright and back). */
  tryFlash(): boolean {
    if (this.allowed) return true;
    const now = this.clock.now();
    if (now - this.lastFlashAt < MIN_FLASH_GAP_MS) {
      this.droppedCount++;
      return false;
    }
    this.lastFlashAt = now;
    return true;
  }

  /** A picture of its own whose changes ask here. */
  channel(): FlashChannel {
    return new FlashChannel(this);
  }

  /**
   * The screen's one picture. An overlay and the background under it are seen as one picture,
   * so their changes take turns on one channel: two channels could each close a flash the other
   * opened, and together flash more often than either may.
   */
  readonly screen: FlashChannel = new FlashChannel(this);

  setAllowFastFlashing(allow: boolean): void {
    if (this.isReleased) return;
    SuperPreferences.setBool(ALLOW_FAST_FLASHING_KEY, allow);
    if (allow === this.allowed) return;
    this.allowed = allow;
    this.notifyListeners();
  }

  /** Takes the stored setting once the preferences are loaded. */
  async loadStored(): Promise<void> {
    try {
      await SuperPreferences.ensureLoaded();
    } catch {
      return; // no storage: the safe default stays
    }
    const stored = SuperPreferences.store?.getBool(ALLOW_FAST_FLASHING_KEY);
    if (typeof stored === 'boolean' && stored !== this.allowed && !this.isReleased) {
      this.allowed = stored;
      this.notifyListeners();
    }
  }
}

export const flashGuardProvider = changeNotifierProvider('flashGuardProvider', (ref) => {
  const guard = new FlashGuard(ref.read(timerServiceProvider));
  void guard.loadStored();
  return guard;
});
