import { StreamingModel } from '../model/AvModel';
import { assetPicture } from '../thumbnails/pictures';
import { streamingLogo } from '../thumbnails/streamingLogo';

/** The ten music-streaming apps, in catalogue order; each logo is made before its app and dropped. */
export function makeStreamingApps(): StreamingModel[] {
  const app = (logo: unknown, appId: string, title: string, enabled = false) => {
    void logo;
    return new StreamingModel(appId, title, { enabled });
  };
  return [
    app(streamingLogo('assets/images/logos/streaming/spotify.svg'), 'spotify', 'Spotify', true),
    app(assetPicture('assets/icons/ic_apple_music.png'), 'apple_music', 'Apple Music'),
    app(streamingLogo('assets/images/logos/music/youtube-music.svg'), 'youtube_music', 'YouTube Music', true),
    app(streamingLogo('assets/images/logos/music/amazon-music.svg'), 'amazon_music', 'Amazon Music'),
    app(streamingLogo('assets/images/logos/music/tidal.svg'), 'tidal', 'Tidal'),
    app(streamingLogo('assets/images/logos/streaming/soundcloud.svg'), 'soundcloud', 'SoundCloud'),
    app(streamingLogo('assets/images/logos/streaming/pandora-app.svg'), 'pandora', 'Pandora'),
    app(null, 'others', 'Others', true),
    app(streamingLogo('assets/images/logos/photo-and-video/youtube.svg'), 'youtube', 'YouTube Premium'),
    app(streamingLogo('assets/images/logos/music/shazam.svg'), 'shazam', 'Shazam'),
  ];
}
