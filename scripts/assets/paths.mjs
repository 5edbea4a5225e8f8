// Every file the asset generators make, as the app names it (public/ is served at the root).
// Plain data with no imports, so tests can read it without loading the drawing libraries.

export const PICTURE_PATHS = [
  'assets/zidovivivo/bulb3.png',
  'assets/audiovisuals/backgrounds/sunset.png',
  'assets/audiovisuals/backgrounds/tree_night.png',
  'assets/audiovisuals/backgrounds/flowers.png',
  'assets/audiovisuals/backgrounds/prismuda.jpg',
  'assets/audiovisuals/backgrounds/bw_thumbnail.png',
  'assets/audiovisuals/transparents/bw.png',
  'assets/audiovisuals/transparents/confetti_thumbnail.png',
  'assets/audiovisuals/transparents/rain_thumbnail.png',
  'assets/audiovisuals/transparents/roses_thumbnail.png',
  'assets/audiovisuals/transparents/snow_thumbnail.png',
  'assets/audiovisuals/musics/piano_thumbnail.png',
  'assets/audiovisuals/musics/lofi_thumbnail.png',
  'assets/audiovisuals/musics/funk_thumbnail.png',
  'assets/audiovisuals/musics/party_dance_thumbnail.jpg',
  'assets/audiovisuals/musics/baila_thumbnail.png',
  'assets/audiovisuals/musics/crazy_vibes_thumbnail.png',
  'assets/audiovisuals/sounds/birds_thumbnail.png',
  'assets/audiovisuals/sounds/campfire_thumbnail.png',
  'assets/audiovisuals/sounds/heartbeat_thumbnail.png',
  'assets/audiovisuals/sounds/night_thumbnail.png',
  'assets/audiovisuals/sounds/rain-soft_thumbnail.png',
  'assets/audiovisuals/sounds/rain_car_thumbnail.png',
  'assets/audiovisuals/sounds/talking_thumbnail.png',
  'assets/audiovisuals/sounds/thunder_thumbnail.png',
  'assets/audiovisuals/sounds/vinyl_disc_thumbnail.png',
  'assets/audiovisuals/sounds/waves_thumbnail.png',
  'assets/images/intro/colorful.jpg',
  'assets/images/intro/beat.jpg',
  'assets/images/flame.png',
  'assets/discoball.png',
  'assets/grinch.jpg',
  'assets/ic_launcher.png',
  'assets/icons/ic_ads.png',
  'assets/icons/ic_apple_music.png',
];

/** The installable app's icons, named by the web manifest (not under assets/). */
export const ICON_PATHS = [
  'icons/icon-32.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
];

/** Overlays that must be see-through wherever nothing is drawn. */
export const TRANSPARENT_GIF_PATHS = [
  'assets/audiovisuals/transparents/confetti.gif',
  'assets/audiovisuals/transparents/rain.gif',
  'assets/audiovisuals/transparents/roses.gif',
  'assets/audiovisuals/transparents/snow3.gif',
  'assets/audiovisuals/transparents/yellow_dust.gif',
  'assets/audiovisuals/transparents/cuy.gif',
];

export const GIF_PATHS = [...TRANSPARENT_GIF_PATHS, 'assets/images/intro/sync.gif'];

export const LOGO_PATHS = [
  'assets/images/logos/streaming/spotify.svg',
  'assets/images/logos/music/youtube-music.svg',
  'assets/images/logos/music/amazon-music.svg',
  'assets/images/logos/music/tidal.svg',
  'assets/images/logos/streaming/soundcloud.svg',
  'assets/images/logos/streaming/pandora-app.svg',
  'assets/images/logos/photo-and-video/youtube.svg',
  'assets/images/logos/music/shazam.svg',
];

/** Made by scripts/assets/videos/make-videos.mjs. */
export const VIDEO_PATHS = [
  'assets/audiovisuals/backgrounds/candle.mp4',
  'assets/audiovisuals/backgrounds/candle3.mp4',
  'assets/audiovisuals/backgrounds/paradise.mp4',
  'assets/audiovisuals/backgrounds/girl.mp4',
  'assets/audiovisuals/backgrounds/gradient.mp4',
  'assets/audiovisuals/backgrounds/cabin_snow.mp4',
  'assets/audiovisuals/backgrounds/spiral_color.mp4',
  'assets/audiovisuals/backgrounds/firecamp.mp4',
  'assets/audiovisuals/backgrounds/beach_night.mp4',
  'assets/videos/discoball.mp4',
];

/** Made by scripts/assets/sounds/make-sounds.mjs. */
export const SOUND_PATHS = ['assets/audiovisuals/lightbulb.mp3', 'assets/audiovisuals/flickeringlight.mp3'];

export const ALL_PATHS = [
  ...PICTURE_PATHS,
  ...ICON_PATHS,
  ...GIF_PATHS,
  ...LOGO_PATHS,
  ...VIDEO_PATHS,
  ...SOUND_PATHS,
];

export const BUDGET = {
  /** All of public/assets/ together. */
  totalBytes: 20 * 1024 * 1024,
  videoBytes: 1.5 * 1024 * 1024,
};
