import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { timerServiceProvider } from '../../toolkit/timers';

/** The stored setting that lifts the limit. */
export const ALLOW_FAST_FLASHING_KEY = 'ALLOW_FAST_FLASHING';
/** The common photosensitivity threshold: flashes in any one second. */
export const MAX_FLASHES_PER_SECOND = 3;
const WINDOW_MS = 1000;
// Counted in changes: a flash is a pair of opposing changes (bright, then dark again).
const CHANGES_PER_FLASH = 2;

/**
 * Every torch flash and every full-screen change between a dark and a bright picture that a
 * playing show makes asks here first. Within any one second at most three flashes pass (six
 * screen changes, or a mix); the rest are refused and the show skips them. "Allow fast
 * flashing" lifts the limit.
 */
export class FlashGuard extends ChangeNotifier {
  private allowed: boolean;
  // Time stamps of the changes let through, oldest first.
  private readonly stamps: number[] = [];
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

  /** Asks for one torch flash (or one whole bright-and-back flash of the screen). */
  tryFlash(): boolean {
    return this.take(CHANGES_PER_FLASH);
  }

  /** Asks for one full-screen change between a dark and a bright picture. */
  tryChange(): boolean {
    return this.take(1);
  }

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

  private take(changes: number): boolean {
    if (this.allowed) return true;
    const now = this.clock.now();
    while (this.stamps.length > 0 && now - this.stamps[0] >= WINDOW_MS) this.stamps.shift();
    if (this.stamps.length + changes > MAX_FLASHES_PER_SECOND * CHANGES_PER_FLASH) {
      this.droppedCount++;
      return false;
    }
    for (let i = 0; i < changes; i++) this.stamps.push(now);
    return true;
  }
}

export const flashGuardProvider = changeNotifierProvider('flashGuardProvider', (ref) => {
  const guard = new FlashGuard(ref.read(timerServiceProvider));
  void guard.loadStored();
  return guard;
});
