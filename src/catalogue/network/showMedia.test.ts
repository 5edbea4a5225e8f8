/*
 * Checks that the files in the media table exist under `public`, and how the paths of several
 * shows are joined.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOW_MEDIA, showMediaOf } from './showMedia';

describe('show media', () => {
  it.each(Object.entries(SHOW_MEDIA))('%s names media the app ships', (_id, paths) => {
    for (const path of paths)
      expect(existsSync(resolve(import.meta.dirname, '../../../public', path)), path).toBe(true);
  });

  it('joins the media of a show and its background, once each, and knows none for painted shows', () => {
    // The repeated id gives one path; null and `b_neon_pulse`, which has no entry in the table,
    // give none.
    expect(showMediaOf(['b_candle', 'b_candle', null, 'b_neon_pulse'])).toEqual([
      'assets/audiovisuals/backgrounds/candle.mp4',
    ]);
  });
});
