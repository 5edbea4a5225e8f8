import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { notificationsPlatform } from '../../platform/notifications';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { makeStreamingApps } from '../data/streamingApps';
import { StreamingModel } from '../model/AvModel';
import { Concept, Mood, Purpose } from '../model/enums';
import { TagsModel } from '../model/TagsModel';
import { defineSectionMaker } from './sectionProviders';

export { streamingSectionProvider } from './sectionProviders';

/** What the section needs of the catalogue: its own list of streaming apps. */
export interface StreamingAppsSource {
  streamingApps: StreamingModel[];
}

/** Larger use counts first. */
export function compareByUses(a: StreamingModel, b: StreamingModel): number {
  return b.uses - a.uses;
}

const usesKey = (app: StreamingModel) => `${app.appId}_uses`;

/**
 * The streaming apps with their stored flags and use counts, ordered by use. Given the
 * catalogue, it holds (and sorts) the catalogue's own list.
 */
export class StreamingSectionModel extends ChangeNotifier {
  readonly enabled = new Map<string, boolean>();
  readonly data: StreamingAppsSource | null;
  apps: StreamingModel[];

  constructor(options: { data?: StreamingAppsSource | null } = {}) {
    super();
    this.apps = makeStreamingApps();
    // Playlists the section makes but does not hold.
    void [
      new StreamingModel('e_spotify_playlist_1', 'Chill Vibes', {
        profile: new TagsModel({ purposes: [[Purpose.relax, 0.8]] }),
      }),
      new StreamingModel('e_spotify_top_global', 'Top Global', {
        profile: new TagsModel({
          purposes: [[Purpose.party, 0.8]],
          moods: [
            [Mood.happy, 0.5],
            [Mood.energetic, 0.3],
          ],
          concepts: [[Concept.dance, 0.6]],
        }),
      }),
      new StreamingModel('e_youtube_music_playlist_1', 'youtube_music', {
        profile: new TagsModel({ purposes: [[Purpose.relax, 0.8]] }),
      }),
    ];
    // The platform's local-notifications plugin object, obtained and not kept.
    void notificationsPlatform.get();
    this.data = options.data ?? null;
    if (this.data) this.apps = this.data.streamingApps;
    this.load();
  }

  hasStoredFlag(app: StreamingModel): boolean {
    return SuperPreferences.getBool(app.appId) !== null;
  }

  load(): void {
    if (!SuperPreferences.store) {
      // Without the loaded store every app would look new and its stored flag be overwritten.
      SuperPreferences.ensureLoaded().then(
        () => this.load(),
        () => {
          for (const app of this.apps) this.enabled.set(app.appId, app.enabled);
          this.notifyListeners();
        },
      );
      return;
    }
    if (this.apps.some((app) => this.hasStoredFlag(app))) {
      for (const app of this.apps) {
        this.enabled.set(app.appId, SuperPreferences.getBool(app.appId) ?? false);
        app.uses = SuperPreferences.getInt(usesKey(app)) ?? 0;
      }
      this.apps.sort(compareByUses); // stable: equal counts keep their order
    } else {
      for (const app of this.apps) {
        this.enabled.set(app.appId, app.enabled);
        SuperPreferences.setBool(app.appId, app.enabled);
        SuperPreferences.setInt(usesKey(app), app.uses);
      }
    }
    this.notifyListeners();
  }
}

// The app scope gives the section the catalogue.
defineSectionMaker('streaming', (options) => new StreamingSectionModel(options));
