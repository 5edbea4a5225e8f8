import { describe, expect, it } from 'vitest';
import type { ShowViews } from '../data/AvData';
import { BackgroundModel, namedBuilder, TransparentModel } from '../model/AvModel';
import { catalogueShows } from './catalogueRoute';

function catalogue() {
  const candlePage = { build: () => null };
  let overlaysMade = 0;
  const backgrounds = [
    new BackgroundModel(null, 'b_candle', 'Candle', null, { pageView: candlePage }),
    new BackgroundModel(null, 'b_sunset', 'Sunset', null, { pageView: 'sunset' }),
  ];
  const transparents = [
    new TransparentModel('t_bw', 'Black & White', 'unused', {
      pageBuilder: namedBuilder('new overlay', (mode) => ({ made: ++overlaysMade, mode })),
    }),
    new TransparentModel('t_rain', 'Rain', 'rain page', { opacity: 0.3 }),
  ];
  const views = new Map<string, ShowViews>([
    ['b_candle', { thumbnail: 'candle thumb', page: namedBuilder('p', () => candlePage) }],
    ['b_sunset', { thumbnail: 'sunset thumb', page: namedBuilder('p', () => 'sunset') }],
    ['t_bw', { thumbnail: 'bw thumb', page: transparents[0].visual }],
    ['t_rain', { thumbnail: 'rain thumb', page: transparents[1].visual }],
  ]);
  return { data: { backgrounds, transparents, views }, candlePage };
}

describe('the catalogue as the screen shows it', () => {
  it('keeps catalogue order, names, thumbnails, kinds and opacities', () => {
    const { backgrounds, overlays } = catalogueShows(catalogue().data);
    expect(backgrounds.map((e) => [e.id, e.name, e.kind, e.thumbnail, e.opacity])).toEqual([
      ['b_candle', 'Candle', 'background', 'candle thumb', 1],
      ['b_sunset', 'Sunset', 'background', 'sunset thumb', 1],
    ]);
    expect(overlays.map((e) => [e.id, e.name, e.kind, e.thumbnail, e.opacity])).toEqual([
      ['t_bw', 'Black & White', 'overlay', 'bw thumb', 0.99],
      ['t_rain', 'Rain', 'overlay', 'rain thumb', 0.3],
    ]);
  });

  it('a background plays its one page; an overlay gets a page from its builder, with no mode', () => {
    const { data, candlePage } = catalogue();
    const { backgrounds, overlays } = catalogueShows(data);
    expect(backgrounds[0].page()).toBe(candlePage);
    expect(backgrounds[0].page()).toBe(candlePage);
    expect(overlays[0].page()).toEqual({ made: 1, mode: undefined });
    expect(overlays[0].page()).toEqual({ made: 2, mode: undefined });
    expect(overlays[1].page()).toBe('rain page');
  });
});
