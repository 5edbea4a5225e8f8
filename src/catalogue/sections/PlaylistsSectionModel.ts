import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { AvData } from '../data/AvData';
import { PlaylistModel } from '../model/AvModel';
import { Concept, Mood, Purpose } from '../model/enums';
import { TagsModel } from '../model/TagsModel';
import { defineSectionMaker } from './sectionProviders';

/** The playlists section: it holds the catalogue it is given. */
export class PlaylistsSectionModel extends ChangeNotifier {
  readonly data: AvData | null;

  constructor(options: { data?: AvData | null } = {}) {
    super();
    this.data = options.data ?? null;
    void new PlaylistModel(
      'p_playlist_1',
      'Normal Playlist',
      new TagsModel({
        purposes: [[Purpose.relax, 0.8]],
        moods: [
          [Mood.happy, 0.5],
          [Mood.energetic, 0.3],
        ],
        concepts: [[Concept.dance, 0.6]],
      }),
    );
  }
}

export { playlistsSectionProvider } from './sectionProviders';

defineSectionMaker('playlists', (options) => new PlaylistsSectionModel(options));
