/**
 * The media each show's page fetches on first use (the shows' GIFs come with the first visit,
 * painted shows need none). A show is ready offline once these are kept.
 */
export const SHOW_MEDIA: Readonly<Record<string, readonly string[]>> = {
  b_candle: ['assets/audiovisuals/backgrounds/candle.mp4'],
  b_paradise: ['assets/audiovisuals/backgrounds/paradise.mp4'],
  b_discoball: ['assets/videos/discoball.mp4'],
  b_candle3: ['assets/audiovisuals/backgrounds/candle3.mp4'],
  b_girl: ['assets/audiovisuals/backgrounds/girl.mp4'],
  b_gradient: ['assets/audiovisuals/backgrounds/gradient.mp4'],
  b_cabin: ['assets/audiovisuals/backgrounds/cabin_snow.mp4'],
  b_spiral_color: ['assets/audiovisuals/backgrounds/spiral_color.mp4'],
  b_firecamp: ['assets/audiovisuals/backgrounds/firecamp.mp4'],
  b_beach_night: ['assets/audiovisuals/backgrounds/beach_night.mp4'],
  b_sunset: ['assets/audiovisuals/backgrounds/sunset.png'],
  b_tree_night: ['assets/audiovisuals/backgrounds/tree_night.png'],
  b_flowers: ['assets/audiovisuals/backgrounds/flowers.png'],
};

export function showMediaOf(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.flatMap((id) => (id ? (SHOW_MEDIA[id] ?? []) : [])))];
}
