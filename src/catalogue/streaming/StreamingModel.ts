/** A music-streaming app or a streaming playlist: its id is its app id and it has no name. */
export class StreamingModel {
  readonly name: string | null = null;
  readonly id: string;
  readonly appId: string;
  readonly title: string;
  readonly enabled: boolean;
  uses = 0;

  constructor(appId: string, title: string, options: { enabled?: boolean } = {}) {
    this.id = appId;
    this.appId = appId;
    this.title = title;
    this.enabled = options.enabled ?? false;
  }
}

/** The ten music-streaming apps, in catalogue order. */
export function makeStreamingApps(): StreamingModel[] {
  return [
    new StreamingModel('spotify', 'Spotify', { enabled: true }),
    new StreamingModel('apple_music', 'Apple Music'),
    new StreamingModel('youtube_music', 'YouTube Music', { enabled: true }),
    new StreamingModel('amazon_music', 'Amazon Music'),
    new StreamingModel('tidal', 'Tidal'),
    new StreamingModel('soundcloud', 'SoundCloud'),
    new StreamingModel('pandora', 'Pandora'),
    new StreamingModel('others', 'Others', { enabled: true }),
    new StreamingModel('youtube', 'YouTube Premium'),
    new StreamingModel('shazam', 'Shazam'),
  ];
}
