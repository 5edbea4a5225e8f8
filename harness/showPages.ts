// The pages the "show" scenario can mount, by catalogue id. One line per page; keep each
// family in its section so additions rarely touch the same lines.
import type { Page } from '../src/catalogue/frame/Page';

type Factory = () => Promise<Page>;

export const showPages: Record<string, Factory> = {
  // videos
  b_cabin: async () => new (await import('../src/catalogue/pages/videos/CabinVisual')).CabinVisual(),
  b_candle: async () => new (await import('../src/catalogue/pages/videos/CandleVisual')).CandleVisual(),
  b_candle3: async () => new (await import('../src/catalogue/pages/videos/Candle3Visual')).Candle3Visual(),
  b_discoball: async () =>
    new (await import('../src/catalogue/pages/videos/DiscoballVisual')).DiscoballVisual(),
  b_girl: async () => new (await import('../src/catalogue/pages/videos/GirlVisual')).GirlVisual(),
  b_gradient: async () => new (await import('../src/catalogue/pages/videos/GradientVisual')).GradientVisual(),
  b_paradise: async () => new (await import('../src/catalogue/pages/videos/ParadiseVisual')).ParadiseVisual(),
  b_spiral_color: async () =>
    new (await import('../src/catalogue/pages/videos/SpiralColorVisual')).SpiralColorVisual(),
  // resources
  b_beach_night: async () =>
    new (await import('../src/catalogue/pages/resources/BeachNightVisual')).BeachNightVisual(),
  b_firecamp: async () =>
    new (await import('../src/catalogue/pages/resources/FirecampVisual')).FirecampVisual(),
  // gifs
  t_confetti: async () => new (await import('../src/catalogue/pages/gifs/ConfettiOverlay')).ConfettiOverlay(),
  t_rain: async () => new (await import('../src/catalogue/pages/gifs/RainOverlay')).RainOverlay(),
  t_roses: async () => new (await import('../src/catalogue/pages/gifs/RosesOverlay')).RosesOverlay(),
  t_snow: async () => new (await import('../src/catalogue/pages/gifs/SnowOverlay')).SnowOverlay(),
  // painted scenes
  // lights
  b_bw: async () => new (await import('../src/catalogue/pages/lights/BlackWhiteVisual')).BlackWhiteVisual(),
  b_prismuda: async () =>
    new (await import('../src/catalogue/pages/lights/ColorCycleVisual')).ColorCycleVisual(),
  b_2: async () =>
    new (await import('../src/catalogue/pages/lights/SecondBackgroundVisual')).SecondBackgroundVisual({
      id: 'b_2',
    }),
  t_bw: async () =>
    new (await import('../src/catalogue/pages/lights/BlackWhiteOverlay')).BlackWhiteOverlay({
      id: 't_bw',
      mode: new URLSearchParams(location.search).get('mode'),
    }),
  // strobe, stars
  t_pro_strobe: async () =>
    new (await import('../src/catalogue/pages/strobe/ProStrobeOverlay')).ProStrobeOverlay({
      id: 't_pro_strobe',
    }),
  t_magic_stars: async () =>
    new (await import('../src/catalogue/pages/stars/MagicStarsOverlay')).MagicStarsOverlay({
      id: 't_magic_stars',
    }),
  // sky
  b_blue_sky: async () =>
    new (await import('../src/catalogue/pages/sky/BlueSkyVisual')).BlueSkyVisual({ id: 'b_blue_sky' }),
  // disco, blinding, neon, colourful
  b_neon_pulse: async () =>
    new (await import('../src/catalogue/pages/neon/NeonPulseVisual')).NeonPulseVisual({ id: 'b_neon_pulse' }),
  b_pro_colorful: async () =>
    new (await import('../src/catalogue/pages/colorful/ProColorfulVisual')).ProColorfulVisual({
      id: 'b_pro_colorful',
    }),
  b_simple_disco: async () =>
    new (await import('../src/catalogue/pages/disco/SimpleDiscoVisual')).SimpleDiscoVisual({
      id: 'b_simple_disco',
    }),
  b_blinding_colors: async () =>
    new (await import('../src/catalogue/pages/blinding/BlindingColorsVisual')).BlindingColorsVisual({
      id: 'b_blinding_colors',
    }),
};
