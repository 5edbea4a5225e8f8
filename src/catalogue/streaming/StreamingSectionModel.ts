import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';
import { makeStreamingApps, StreamingModel } from './StreamingModel';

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
      new StreamingModel('e_spotify_playlist_1', 'Chill Vibes'),
      new StreamingModel('e_spotify_top_global', 'Top Global'),
      new StreamingModel('e_youtube_music_playlist_1', 'youtube_music'),
    ];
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

/** The streaming section; the app scope gives it the catalogue. */
export const streamingSectionProvider = changeNotifierProvider<StreamingSectionModel>(
  'streamingSectionProvider',
  () => new StreamingSectionModel(),
);
