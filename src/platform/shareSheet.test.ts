/*
 * Checks `webShareSheet.shareBytes` against a stubbed `navigator`: when the sheet is asked for,
 * what it is given, and how a refusal and a dismissal end. The stub is global, so it is taken away
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError, webShareSheet } from './shareSheet';

afterEach(() => vi.unstubAllGlobals());

describe('the web share sheet', () => {
  it('asks for the sheet before anything is awaited, with a file of the bytes', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const sharing = webShareSheet.shareBytes(
      [{ name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }],
      'hello',
    );
    // Still within the tap's turn.
    expect(share).toHaveBeenCalledTimes(1);
    // The call count is checked before this await: an await slipped in ahead of `navigator.share`
    // would leave it at 0 there.
    await sharing;
    const data = share.mock.calls[0][0];
    const [file] = data.files ?? [];
    expect([data.text, file.name, file.type]).toEqual(['hello', 'a.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails where files cannot be shared, and takes a dismissed sheet as done', async () => {
    const file = { name: 'a.png', type: 'image/png', bytes: new Uint8Array(1) };
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false });
    await expect(webShareSheet.shareBytes([file], '')).rejects.toBeInstanceOf(ShareUnavailableError);
    const dismissed = async () => {
      throw new DOMException('dismissed', 'AbortError');
    };
    // `canShare` is true here, so the rejection comes from `share` itself and reaches its catch.
    vi.stubGlobal('navigator', { share: dismissed, canShare: () => true });
    await expect(webShareSheet.shareBytes([file], '')).resolves.toBeUndefined();
  });
});
