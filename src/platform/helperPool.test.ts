import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePng, encodePng, type HelperRequest, Picture, runHelperRequest } from './imageCodec';

/**
 * A stand-in for a helper thread: the request's buffers are moved away as a real post moves
 * them, and the answer comes on a later turn. The first helper made dies on its first job.
 */
class FakeHelper {
  static made: FakeHelper[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeHelper.made.push(this);
  }

  postMessage(request: HelperRequest, transfer: Transferable[]): void {
    const moved = structuredClone(request, { transfer: transfer as ArrayBuffer[] });
    const dies = FakeHelper.made[0] === this;
    setTimeout(async () => {
      if (this.terminated) return;
      if (dies) {
        this.onerror?.({ message: 'the helper crashed', preventDefault() {} });
        return;
      }
      const { reply } = await runHelperRequest(moved);
      if (!this.terminated) this.onmessage?.({ data: { id: moved.id, reply } });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the helper threads', () => {
  it('finish every job, the dead helper’s and the stopped ones’, when one helper dies', async () => {
    vi.stubGlobal('Worker', FakeHelper);
    const picture = Picture.create(16, 12, 4);
    for (let i = 0; i < picture.data.length; i++) picture.data[i] = (i * 73) & 255;
    const before = picture.data.slice();
    const png = await encodePng(picture, 6);
    expect(FakeHelper.made.length).toBeGreaterThan(1);
    expect(FakeHelper.made.every((helper) => helper.terminated)).toBe(true);
    expect(Array.from(decodePng(png).data)).toEqual(Array.from(before));
  });
});
