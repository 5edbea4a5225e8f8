import type { RouteEntry } from '../../toolkit/Navigator';
import { type AvData, avData } from '../data/AvData';
import { CatalogueScreen } from './CatalogueScreen';
import type { ShowEntry } from './showEntries';

/**
 * The catalogue's backgrounds and overlays as the screen shows them, in catalogue order. The
 * musics, sounds, streaming apps and playlists carry no playable media and are not shown.
 */
export function catalogueShows(data: Pick<AvData, 'backgrounds' | 'transparents' | 'views'>): {
  backgrounds: ShowEntry[];
  overlays: ShowEntry[];
} {
  const backgrounds: ShowEntry[] = [];
  const overlays: ShowEntry[] = [];
  for (const item of data.backgrounds) {
    const views = data.views.get(item.id);
    backgrounds.push({
      id: item.id,
      name: item.name ?? item.id,
      kind: 'background',
      thumbnail: views?.thumbnail ?? null,
      // The catalogue's own page: the same page object at each opening.
      page: () => views?.page() ?? null,
      opacity: 1,
    });
  }
  for (const item of data.transparents) {
    const views = data.views.get(item.id);
    overlays.push({
      id: item.id,
      name: item.name ?? item.id,
      kind: 'overlay',
      thumbnail: views?.thumbnail ?? null,
      // Through the overlay's own builder: "t_bw" makes a new page there, with no mode.
      page: () => item.visual(),
      opacity: item.opacity,
    });
  }
  return { backgrounds, overlays };
}

/** The catalogue screen as a page route; reading the catalogue here builds it if nothing has. */
export function catalogueScreenRoute(): RouteEntry['render'] {
  const shows = catalogueShows(avData());
  return (close) => <CatalogueScreen {...shows} onClose={() => close()} />;
}
