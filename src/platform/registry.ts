/**
 * The one place app code reaches platform interfaces through. Each interface module defines a
 * slot with its web implementation, made on first use; tests put fakes in the slots.
 */
export interface PlatformSlot<T> {
  readonly name: string;
  /** The implementation in use: a fake set by a test, else the web one. */
  get(): T;
  /** Puts an implementation in the slot (tests fill it with fakes). */
  set(value: T): void;
  /** Back to the web implementation, made anew on next use. */
  reset(): void;
}

const slots = new Map<string, PlatformSlot<unknown>>();

export function definePlatform<T>(name: string, makeWeb: () => T): PlatformSlot<T> {
  if (slots.has(name)) return slots.get(name) as PlatformSlot<T>;
  let current: T | null = null;
  const slot: PlatformSlot<T> = {
    name,
    get() {
      if (current === null) current = makeWeb();
      return current;
    },
    set(value) {
      current = value;
    },
    reset() {
      current = null;
    },
  };
  slots.set(name, slot as PlatformSlot<unknown>);
  return slot;
}

/** Every slot back to its web implementation. */
export function resetPlatform(): void {
  for (const slot of slots.values()) slot.reset();
}
