import { describe, expect, it } from 'vitest';
import { WebKeepScreenOn } from './wakeLock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
  addEventListener() {}
}

function setUp() {
  const sentinels: FakeSentinel[] = [];
  let answer: (() => void) | null = null;
  let deferred = false;
  const api = {
    request: () =>
      new Promise<FakeSentinel>((resolve) => {
        const s = new FakeSentinel();
        sentinels.push(s);
        if (deferred) answer = () => resolve(s);
        else resolve(s);
      }),
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const lock = new WebKeepScreenOn(() => api, doc as unknown as Document);
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    lock,
    sentinels,
    setVisibility,
    defer: () => {
      deferred = true;
    },
    answer: () => answer?.(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebKeepScreenOn', () => {
  it('takes one lock however often it is asked, and releases it when let go', async () => {
    const { lock, sentinels } = setUp();
    await Promise.all([lock.toggle(true, false), lock.toggle(true, false)]);
    await lock.toggle(true, false);
    expect(sentinels).toHaveLength(1);
    expect(lock.held).toBe(true);
    await lock.toggle(false, false);
    expect(sentinels[0].released).toBe(true);
    expect(lock.held).toBe(false);
  });

  it('takes the lock again when the page is shown again, only while it is wanted', async () => {
    const { lock, sentinels, setVisibility } = setUp();
    await lock.toggle(true, false);
    sentinels[0].released = true; // the browser lets go when the page is hidden
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(lock.held).toBe(true);
    await lock.toggle(false, false);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('lets go of a lock that arrives after the screen was allowed to turn off', async () => {
    const t = setUp();
    t.defer();
    const on = t.lock.toggle(true, false);
    const off = t.lock.toggle(false, false);
    t.answer();
    await Promise.all([on, off]);
    expect(t.sentinels[0].released).toBe(true);
    expect(t.lock.held).toBe(false);
  });

  it('keeps the lock when it is wanted again before a pending request answers', async () => {
    const t = setUp();
    t.defer();
    const on = t.lock.toggle(true, false);
    const off = t.lock.toggle(false, false);
    const onAgain = t.lock.toggle(true, false);
    t.answer();
    await Promise.all([on, off, onAgain]);
    expect(t.sentinels).toHaveLength(1);
    expect(t.sentinels[0].released).toBe(false);
    expect(t.lock.held).toBe(true);
  });

  it('fails without the Screen Wake Lock API', async () => {
    const lock = new WebKeepScreenOn(() => undefined, undefined);
    await expect(lock.toggle(true, false)).rejects.toThrow(/not available/);
  });
});
