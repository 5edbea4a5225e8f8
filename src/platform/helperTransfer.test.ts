import { encode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePicture, type HelperRequest, runHelperRequest } from './imageCodec';

/** A stand-in for a helper thread that moves the request's buffers away as a real post does. */
class FakeHelper {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;

  postMessage(request: HelperRequest, transfer: Transferable[]): void {
    const moved = structuredClone(request, { transfer: transfer as ArrayBuffer[] });
    setTimeout(async () => {
      const { reply, transfer: back } = await runHelperRequest(moved);
      this.onmessage?.({
        data: structuredClone({ id: moved.id, reply }, { transfer: back as ArrayBuffer[] }),
      });
    }, 0);
  }

  terminate(): void {}
}

afterEach(() => vi.unstubAllGlobals());

describe('a large file decoded on a helper', () => {
  // 1000 x 1000: large enough to go to a helper.
  const data = new Uint8Array(1000 * 1000 * 3).map((_, i) => (i * 31) & 255);
  const file = encode({ width: 1000, height: 1000, channels: 3, data });

  it.each([
    ['given up, moves there itself', true, 0],
    ['kept, goes there as a copy', false, file.length],
  ])('%s', async (_, give, left) => {
    vi.stubGlobal('Worker', FakeHelper);
    const bytes = file.slice();
    const picture = await decodePicture(bytes, { give });
    expect(bytes.byteLength).toBe(left);
    expect(picture?.getPixel(999, 999)).toEqual([data[2999997], data[2999998], data[2999999], 255]);
  });
});
