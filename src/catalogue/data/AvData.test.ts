import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { appScopeOverrides } from '../../app/root/AppScope';
import { loadCatalogue } from '../../app/root/catalogueData';
import { makeAnalyticsService, makeFirebaseServiceA, makeFirebaseServiceB } from '../../app/root/services';
import { type AssetBundle, assetBundle } from '../../platform/assetBundle';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { MemoryPreferencesPlatform, preferencesPlatform } from '../../platform/preferences';
import { resetPlatform } from '../../platform/registry';
import { videoThumbnailPlatform } from '../../platform/videoThumbnail';
import { clearLog } from '../../toolkit/log';
import { type Provider, ProviderContainer } from '../../toolkit/providers';
import type { TransparentModel } from '../model/AvModel';
import type { TagsModel, TagWeight } from '../model/TagsModel';
import { BlindingColorsVisual } from '../pages/blinding/BlindingColorsVisual';
import { ProColorfulVisual } from '../pages/colorful/ProColorfulVisual';
import { SimpleDiscoVisual } from '../pages/disco/SimpleDiscoVisual';
import { BlackWhiteOverlay } from '../pages/lights/BlackWhiteOverlay';
import { BlackWhiteVisual } from '../pages/lights/BlackWhiteVisual';
import { ColorCycleVisual } from '../pages/lights/ColorCycleVisual';
import { NeonPulseVisual } from '../pages/neon/NeonPulseVisual';
import { BeachNightVisual } from '../pages/resources/BeachNightVisual';
import { FirecampVisual } from '../pages/resources/FirecampVisual';
import { BlueSkyVisual } from '../pages/sky/BlueSkyVisual';
import { MagicStarsOverlay } from '../pages/stars/MagicStarsOverlay';
import { ProStrobeOverlay } from '../pages/strobe/ProStrobeOverlay';
import { CabinVisual } from '../pages/videos/CabinVisual';
import { Candle3Visual } from '../pages/videos/Candle3Visual';
import { CandleVisual } from '../pages/videos/CandleVisual';
import { DiscoballVisual } from '../pages/videos/DiscoballVisual';
import { GirlVisual } from '../pages/videos/GirlVisual';
import { GradientVisual } from '../pages/videos/GradientVisual';
import { ParadiseVisual } from '../pages/videos/ParadiseVisual';
import { SpiralColorVisual } from '../pages/videos/SpiralColorVisual';
import { backgroundsSectionProvider } from '../sections/BackgroundsSectionModel';
import { musicsSectionProvider } from '../sections/MusicsSectionModel';
import { playlistsSectionProvider } from '../sections/PlaylistsSectionModel';
import { soundsSectionProvider } from '../sections/SoundsSectionModel';
import { streamingSectionProvider } from '../sections/StreamingSectionModel';
import { transparentsSectionProvider } from '../sections/TransparentsSectionModel';
import { defaultTransparentThumbnail } from '../thumbnails/defaults';
import { AvData, avData, avDataMade, resetAvDataForTest } from './AvData';

/** Every profile and every asset picture made, in the order they are made. */
const made = vi.hoisted(() => ({ profiles: [] as TagsModel[], pictures: [] as string[] }));
vi.mock('../model/TagsModel', async (original) => {
  const real = await original<typeof import('../model/TagsModel')>();
  class RecordedTagsModel extends real.TagsModel {
    constructor(...args: ConstructorParameters<typeof real.TagsModel>) {
      super(...args);
      made.profiles.push(this);
    }
  }
  return { ...real, TagsModel: RecordedTagsModel };
});
vi.mock('../thumbnails/pictures', async (original) => {
  const real = await original<typeof import('../thumbnails/pictures')>();
  return {
    ...real,
    assetPicture: (path: string, fit?: string) => {
      made.pictures.push(fit ? `${path} ${fit}` : path);
      return real.assetPicture(path, fit as never);
    },
    showPicture: (path: string, fit: string) => {
      made.pictures.push(`${path} ${fit} whole`);
      return real.showPicture(path, fit as never);
    },
    tintedAssetPicture: (path: string, color: number) => {
      made.pictures.push(`${path} tinted ${color.toString(16)}`);
      return real.tintedAssetPicture(path, color);
    },
  };
});

/** Asset loads, in the order the generations ask for them. */
let loads: string[];

const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  loads = [];
  made.profiles.length = 0;
  made.pictures.length = 0;
  const assets: AssetBundle = {
    async load(path) {
      loads.push(path);
      return new Uint8Array([1]);
    },
  };
  assetBundle.set(assets);
  filesPlatform.set(new MemoryFileSystem());
  videoThumbnailPlatform.set({ thumbnailFile: async () => null });
  preferencesPlatform.set(new MemoryPreferencesPlatform());
  SuperPreferences.resetForTest();
  await SuperPreferences.init();
  resetAvDataForTest();
  clearLog();
});

afterEach(async () => {
  // Let the generations a test started end before the platforms go.
  await settle();
  resetAvDataForTest();
  SuperPreferences.resetForTest();
  resetPlatform();
});

const VIDEOS = [
  'assets/audiovisuals/backgrounds/candle.mp4',
  'assets/audiovisuals/backgrounds/paradise.mp4',
  'assets/videos/discoball.mp4',
  'assets/audiovisuals/backgrounds/candle3.mp4',
  'assets/audiovisuals/backgrounds/girl.mp4',
  'assets/audiovisuals/backgrounds/gradient.mp4',
  'assets/audiovisuals/backgrounds/cabin_snow.mp4',
  'assets/audiovisuals/backgrounds/spiral_color.mp4',
  'assets/audiovisuals/backgrounds/firecamp.mp4',
  'assets/audiovisuals/backgrounds/beach_night.mp4',
];

const weights = (list: TagWeight<{ name: string }>[]) =>
  list.length ? list.map((w) => `${w.tag.name} ${w.weight.toFixed(1)}`).join(', ') : '-';
const profileRow = (p: TagsModel) => `${weights(p.purposes)} | ${weights(p.moods)} | ${weights(p.concepts)}`;

/** Each row's id, name and profile: purposes | moods | concepts, in the profile's own order. */
const BACKGROUNDS = [
  'b_candle Candle: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7 | fire 0.9, light 0.8',
  'b_paradise Paradise: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7 | nature 0.9, water 0.8',
  'b_bw Black and White: party 0.9, visualizer 0.8 | energetic 0.9 | light 0.9, strobe 0.8',
  'b_prismuda Prismuda: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.7 | light 0.9, strobe 0.8',
  'b_discoball Disco Ball: party 0.9, visualizer 0.8 | energetic 0.9 | light 0.9, animation 0.8',
  'b_candle3 Candle 2: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7, romantic 0.8 | fire 0.9, light 0.8',
  'b_girl Girl: party 0.9, visualizer 0.8 | calm 0.7, romantic 0.8 | light 0.9, strobe 0.8',
  'b_gradient Gradient: visualizer 0.8, party 0.9 | energetic 0.9, happy 0.7 | -',
  'b_sunset Sunset: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9, water 0.8',
  'b_tree_night Tree Night: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6, focus 0.8 | nature 0.9',
  'b_flowers Flowers: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9',
  'b_cabin Cabin: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9, city 0.8',
  'b_spiral_color Spiral: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.7 | light 0.9, strobe 0.8',
  'b_simple_disco Simple Disco: party 0.9, visualizer 0.8 | happy 0.7, energetic 0.9 | light 0.9, disco 0.8, dance 0.7, solid 0.6',
  'b_neon_pulse Neon Pulse: party 0.9, visualizer 0.8 | happy 0.7, energetic 0.9 | light 0.9, disco 0.8, dance 0.7, solid 0.6',
  'b_pro_colorful Pro Colorful: party 0.9, visualizer 0.8 | happy 0.7, energetic 0.9 | light 0.9, disco 0.8, dance 0.7, solid 0.6',
  'b_blinding_colors Blinding Colors: party 0.9, visualizer 0.8 | happy 0.7, energetic 0.9 | light 0.9, disco 0.8, dance 0.7, solid 0.6',
  'b_blue_sky Blue Sky: relax 0.8, sleep 0.7, visualizer 0.6 | sad 0.5, energetic 0.7, focus 0.8, inspirational 0.6, romantic 0.7 | nature 0.9, gradient 0.8',
  'b_firecamp Fire Camp: relax 0.9, work 0.3, meditate 0.7, study 0.4, sleep 0.5, visualizer 0.9 | focus 1.0, inspirational 0.6, calm 0.8, sad 0.4, energetic 0.4, romantic 0.8 | lofi 1.0, fire 1.0, nature 0.8',
  'b_beach_night Beach in the Night: relax 1.0, work 0.7, meditate 0.7, study 0.4, sleep 0.5, visualizer 0.9 | focus 0.9, inspirational 0.7, calm 0.9, sad 0.6, energetic 0.3, romantic 0.8 | lofi 1.0, water 1.0, nature 0.8',
];
const TRANSPARENTS = [
  't_bw Black & White: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.7 | light 0.9, strobe 0.8',
  't_confetti Confetti: party 0.9 | happy 0.7 | particles 0.8',
  't_roses Roses: party 0.9, relax 0.7 | happy 0.7, sad 0.5, romantic 0.8 | particles 0.8',
  't_cuy Guinea Pug: sticker 0.9 | happy 0.7 | character 0.8, animal 0.7',
  't_yellow_dust Yellow Dust: party 0.9, relax 0.7, sleep 0.6 | happy 0.7, sad 0.5, romantic 0.8 | particles 0.8, light 0.7, fire 0.6',
  't_snow Snow: relax 0.8, sleep 0.7 | sad 0.5, inspirational 0.7 | particles 0.9, nature 0.8, water 0.9',
  't_rain Rain: relax 0.8, sleep 0.7 | sad 0.5, inspirational 0.7 | particles 0.9, nature 0.8, water 0.1',
  't_pro_strobe Pro Strobe: party 0.9, visualizer 0.8 | happy 0.7, energetic 0.9 | light 0.9, disco 0.8, dance 0.7, solid 0.6',
  't_magic_stars Magic Stars: relax 0.8, sleep 0.7, visualizer 0.6 | sad 0.5, energetic 0.7, focus 0.8, inspirational 0.6, romantic 0.7 | nature 0.9, gradient 0.8',
];
const MUSICS = [
  'm_piano Relax Piano: relax 0.8, sleep 0.7 | inspirational 0.8, calm 0.7 | piano 0.9',
  'm_lofi Lofi Study: party 0.9 | focus 0.7, calm 0.6 | lofi 0.8',
  'm_funk Beat Funk: party 0.9 | energetic 0.9, happy 0.7 | dance 0.8',
  'm_party_dance Party Dance: party 0.9 | energetic 0.9, happy 0.7 | disco 0.8',
  'm_baila Baila Baila: party 0.9 | energetic 0.9, happy 0.7 | dance 0.8',
  'm_crazy_vibes Crazy Vibes: party 0.9 | energetic 0.9, happy 0.7 | dance 0.8',
];
const SOUNDS = [
  's_birds Birds: relax 0.8, sleep 0.7, meditate 0.5 | happy 0.7, calm 0.6, inspirational 0.8 | animal 0.9, nature 0.8',
  's_rain-soft Rain Soft: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, calm 0.6, inspirational 0.8 | nature 0.9',
  's_night Ambient Night: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, calm 0.6, inspirational 0.8 | nature 0.9',
  's_rain-car Rain Inside Car: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, calm 0.6, inspirational 0.8, focus 0.7 | city 0.7, noise 1.0',
  's_vinyl_disc Vinyl Disc Noise: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, calm 0.6, inspirational 0.8, focus 0.7 | city 0.7, noise 1.0',
  's_campfire Campfire: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.3, calm 0.9, inspirational 0.8, focus 0.7 | nature 0.9, noise 0.7, fire 1.0',
  's_hearbeat HearBeat: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.3, calm 0.9, inspirational 0.8, focus 0.7, romantic 1.0 | noise 1.0',
  's_talking Talking in Party: party 1.0, visualizer 0.3, work 0.2 | happy 0.8 | noise 1.0, city 0.7',
  's_thunder Natural Thunder: relax 0.4, sleep 0.4, meditate 0.7 | sad 0.8, energetic 0.5, calm 0.2, romantic 0.1 | noise 0.8, nature 0.8',
  's_waves Ocean Waves: relax 1.0, sleep 0.7, meditate 0.7 | sad 0.4, energetic 0.2, calm 0.9, romantic 0.8, inspirational 0.5 | noise 0.8, nature 0.9',
];
const STREAMING_APPS = [
  'spotify Spotify on',
  'apple_music Apple Music',
  'youtube_music YouTube Music on',
  'amazon_music Amazon Music',
  'tidal Tidal',
  'soundcloud SoundCloud',
  'pandora Pandora',
  'others Others on',
  'youtube YouTube Premium',
  'shazam Shazam',
];
const STREAMING_PLAYLISTS = [
  'e_spotify_top_global Top Global: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.8 | dance 0.9',
  'e_spotify_viva_latino Viva Latino: party 0.9 | happy 0.9 | dance 0.8',
  'e_spotify_today_top_hits Todays Top Hits: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.8 | dance 0.9',
  'e_spotify_peaceful_piano Peaceful Piano: relax 0.8, sleep 0.7 | sad 0.7, inspirational 0.8 | piano 0.9',
  'e_spotify_mint Mint: party 0.9, visualizer 0.8 | happy 0.8, energetic 0.9 | dance 0.9',
];

/**
 * The asset pictures the rows make themselves, in order (the named thumbnail makers are read
 * from the views below; the streaming logos are tested with their section).
 */
const PICTURES = [
  'assets/audiovisuals/backgrounds/sunset.png cover whole',
  'assets/audiovisuals/backgrounds/sunset.png cover whole',
  'assets/audiovisuals/backgrounds/tree_night.png cover whole',
  'assets/audiovisuals/backgrounds/tree_night.png cover whole',
  'assets/audiovisuals/backgrounds/flowers.png cover whole',
  'assets/audiovisuals/backgrounds/flowers.png cover whole',
  'assets/audiovisuals/transparents/cuy.gif',
  'assets/audiovisuals/transparents/cuy.gif',
  'assets/audiovisuals/transparents/yellow_dust.gif',
  'assets/audiovisuals/musics/piano_thumbnail.png',
  'assets/audiovisuals/musics/lofi_thumbnail.png',
  'assets/audiovisuals/musics/funk_thumbnail.png',
  'assets/audiovisuals/musics/party_dance_thumbnail.jpg',
  'assets/audiovisuals/musics/baila_thumbnail.png',
  'assets/audiovisuals/musics/crazy_vibes_thumbnail.png',
  'assets/audiovisuals/sounds/birds_thumbnail.png',
  'assets/audiovisuals/sounds/rain-soft_thumbnail.png',
  'assets/audiovisuals/sounds/night_thumbnail.png',
  'assets/audiovisuals/sounds/rain_car_thumbnail.png',
  'assets/audiovisuals/sounds/vinyl_disc_thumbnail.png tinted ff2196f3',
  'assets/audiovisuals/sounds/campfire_thumbnail.png',
  'assets/audiovisuals/sounds/heartbeat_thumbnail.png',
  'assets/audiovisuals/sounds/talking_thumbnail.png',
  'assets/audiovisuals/sounds/thunder_thumbnail.png',
  'assets/audiovisuals/sounds/waves_thumbnail.png',
  'assets/icons/ic_apple_music.png',
];

/** Each background's and overlay's thumbnail: a video's, an asset picture and its fit, or a drawn one. */
const THUMBNAILS = [
  'b_candle video',
  'b_paradise video',
  'b_bw assets/audiovisuals/backgrounds/bw_thumbnail.png scale-down',
  'b_prismuda assets/audiovisuals/backgrounds/prismuda.jpg cover',
  'b_discoball video',
  'b_candle3 video',
  'b_girl video',
  'b_gradient video',
  'b_sunset assets/audiovisuals/backgrounds/sunset.png cover',
  'b_tree_night assets/audiovisuals/backgrounds/tree_night.png cover',
  'b_flowers assets/audiovisuals/backgrounds/flowers.png cover',
  'b_cabin video',
  'b_spiral_color video',
  'b_simple_disco drawn thumbnail-b_simple_disco',
  'b_neon_pulse drawn neon-pulse-thumbnail',
  'b_pro_colorful drawn pro-colorful-thumbnail',
  'b_blinding_colors drawn thumbnail-b_blinding_colors',
  'b_blue_sky drawn thumbnail-b_blue_sky',
  'b_firecamp video',
  'b_beach_night video',
  't_bw assets/audiovisuals/transparents/bw.png scale-down',
  't_confetti assets/audiovisuals/transparents/confetti_thumbnail.png scale-down',
  't_roses assets/audiovisuals/transparents/roses_thumbnail.png scale-down',
  't_cuy assets/audiovisuals/transparents/cuy.gif scale-down',
  't_yellow_dust drawn default',
  't_snow assets/audiovisuals/transparents/snow_thumbnail.png scale-down',
  't_rain assets/audiovisuals/transparents/rain_thumbnail.png scale-down',
  't_pro_strobe drawn thumbnail-t_pro_strobe',
  't_magic_stars drawn thumbnail-t_magic_stars',
];

type Thumbnail = ReactElement<{ source?: { asset: string }; fit?: string; 'data-testid'?: string }>;
function thumbnailText(view: unknown): string {
  const element = view as Thumbnail;
  if (!isValidElement(element)) return `not a view: ${String(view)}`;
  if (element.type === defaultTransparentThumbnail().type) return 'drawn default';
  if (typeof element.type === 'function' && element.type.name === 'VideoThumbnailView') return 'video';
  if (element.props.source) return `${element.props.source.asset} ${element.props.fit}`;
  return `drawn ${element.props['data-testid']}`;
}

type PageClass = new (...args: never[]) => object;
/** The page each background shows: a page with an empty control list or with its id, or a picture. */
const PAGES: [string, PageClass | string, 'controls' | 'id'][] = [
  ['b_candle', CandleVisual, 'controls'],
  ['b_paradise', ParadiseVisual, 'controls'],
  ['b_bw', BlackWhiteVisual, 'controls'],
  ['b_prismuda', ColorCycleVisual, 'controls'],
  ['b_discoball', DiscoballVisual, 'controls'],
  ['b_candle3', Candle3Visual, 'controls'],
  ['b_girl', GirlVisual, 'controls'],
  ['b_gradient', GradientVisual, 'controls'],
  ['b_sunset', 'assets/audiovisuals/backgrounds/sunset.png', 'controls'],
  ['b_tree_night', 'assets/audiovisuals/backgrounds/tree_night.png', 'controls'],
  ['b_flowers', 'assets/audiovisuals/backgrounds/flowers.png', 'controls'],
  ['b_cabin', CabinVisual, 'controls'],
  ['b_spiral_color', SpiralColorVisual, 'controls'],
  ['b_simple_disco', SimpleDiscoVisual, 'id'],
  ['b_neon_pulse', NeonPulseVisual, 'id'],
  ['b_pro_colorful', ProColorfulVisual, 'id'],
  ['b_blinding_colors', BlindingColorsVisual, 'id'],
  ['b_blue_sky', BlueSkyVisual, 'id'],
  ['b_firecamp', FirecampVisual, 'id'],
  ['b_beach_night', BeachNightVisual, 'id'],
];

describe('AvData', () => {
  it('holds its seven lists in order, with each row’s id, name, profile and flags', () => {
    const data = new AvData();
    const lists = [
      data.backgrounds,
      data.transparents,
      data.musics,
      data.sounds,
      data.streamingApps,
      data.streamingPlaylists,
      data.playlists,
    ];
    expect(lists.map((l) => l.length)).toEqual([20, 9, 6, 10, 10, 5, 0]);
    const profiles = made.profiles.map(profileRow);
    let next = 0;
    const rows = (items: { id: string; name: string | null }[]) =>
      items.map((i) => `${i.id} ${i.name}: ${profiles[next++]}`);
    expect(rows(data.backgrounds)).toEqual(BACKGROUNDS);
    expect(rows(data.transparents)).toEqual(TRANSPARENTS);
    expect(rows(data.musics)).toEqual(MUSICS);
    expect(rows(data.sounds)).toEqual(SOUNDS);
    // A streaming app has no profile of its own, no name and its id is its app id.
    const apps = data.streamingApps.map((a) => {
      expect([a.id, a.name, profiles[next++]]).toEqual([a.appId, null, '- | - | -']);
      return `${a.appId} ${a.title}${a.enabled ? ' on' : ''}`;
    });
    expect(apps).toEqual(STREAMING_APPS);
    expect(
      data.streamingPlaylists.map(
        (p) => `${p.appId} ${p.title}${p.enabled ? ' on' : ''}: ${profiles[next++]}`,
      ),
    ).toEqual(STREAMING_PLAYLISTS);
    expect(data.playlists).toEqual([]);
    expect(next).toBe(made.profiles.length);
  });

  it('makes the rows’ pictures in row order, and starts the video thumbnails in row order', async () => {
    new AvData();
    expect(made.pictures).toEqual(PICTURES);
    await settle();
    expect(loads).toEqual(VIDEOS);
  });

  it('gives each background and overlay its own thumbnail', () => {
    const views = new AvData().views;
    expect([...views].map(([id, v]) => `${id} ${thumbnailText(v.thumbnail)}`)).toEqual(THUMBNAILS);
  });

  it.each(PAGES)('%s shows its own page', (id, page, made) => {
    const shown = new AvData().views.get(id)?.page();
    if (typeof page === 'string') {
      const picture = shown as ReactElement<{ source: { asset: string }; fit: string }>;
      expect(isValidElement(picture)).toBe(true);
      expect([picture.props.source.asset, picture.props.fit]).toEqual([page, 'cover']);
    } else {
      expect(shown).toBeInstanceOf(page);
      if (made === 'controls') expect((shown as { controls: unknown[] }).controls).toEqual([]);
      else expect((shown as { id: string }).id).toBe(id);
    }
  });

  it('keeps each background’s and overlay’s thumbnail and page for the screens, and the item’s own page', () => {
    const data = new AvData();
    expect([...data.views.keys()]).toEqual([...data.backgrounds, ...data.transparents].map((i) => i.id));
    const first = data.views.get('b_candle');
    expect(first?.page()).toBe(first?.page());
    // The two resource backgrounds are made by their builders, a new page at each call.
    const camp = data.views.get('b_firecamp')?.page;
    expect(camp).toBe(AvData.firecampVisual);
    expect(camp?.()).not.toBe(camp?.());
    expect(data.views.get('b_beach_night')?.page).toBe(AvData.beachNightVisual);
    expect([String(AvData.firecampVisual), String(AvData.beachNightVisual)]).toEqual([
      'AvData.firecampVisual',
      'AvData.beachNightVisual',
    ]);
    for (const t of data.transparents) expect(data.views.get(t.id)?.page).toBe(t.visual);
  });

  it('gives each overlay its opacity, flags and sensors', () => {
    const row = (t: TransparentModel) =>
      `${t.id} ${t.opacity}${t.blurable ? '' : ' fixed'}${t.editable ? ' editable' : ''}${
        t.sensors.length ? ` ${t.sensors.join('+')}` : ''
      }`;
    const overlays = new AvData().transparents;
    expect(overlays.map(row)).toEqual([
      't_bw 0.99 fixed',
      't_confetti 0.99',
      't_roses 0.99',
      't_cuy 0.99 editable',
      't_yellow_dust 0.99',
      't_snow 0.99',
      't_rain 0.3',
      't_pro_strobe 0.99 Sensor.mic',
      't_magic_stars 0.99 Sensor.mic',
    ]);
    // The two listening overlays have lists of their own.
    const [strobe, stars] = overlays.slice(-2);
    expect(strobe.sensors).not.toBe(stars.sensors);
    expect(Object.isFrozen(strobe.sensors)).toBe(false);
    expect([strobe, stars].map((t) => t.visual())).toEqual([
      expect.any(ProStrobeOverlay),
      expect.any(MagicStarsOverlay),
    ]);
  });

  it('the black-and-white overlay builds a new page with the mode it is given; the others give their one page', () => {
    const [bw, cuy] = new AvData().transparents;
    const strobe = bw.visual('strobe') as BlackWhiteOverlay;
    const plain = bw.visual() as BlackWhiteOverlay;
    expect(strobe).toBeInstanceOf(BlackWhiteOverlay);
    expect([strobe.id, strobe.mode, plain.id, plain.mode]).toEqual(['t_bw', 'strobe', 't_bw', null]);
    expect(bw.visual('strobe')).not.toBe(strobe);
    expect(String(bw.visual)).toBe('AvData.blackWhiteOverlayVisual');
    expect(cuy.visual('anything')).toBe(cuy.visual());
  });

  it('prints its first four lists only: backgrounds, musics and sounds as plain objects, overlays in full', () => {
    const data = new AvData();
    const plain = (n: number) => Array.from({ length: n }, () => '[object Object]').join(', ');
    const overlays = data.transparents.map(String).join(', ');
    expect(String(data)).toBe(
      `AvData{backgrounds: [${plain(data.backgrounds.length)}], transparents: [${overlays}], ` +
        `musics: [${plain(6)}], sounds: [${plain(10)}]}`,
    );
    expect(overlays.startsWith('TransparentModel{id: t_bw, name: Black & White, opacity: 0.99, ')).toBe(true);
    expect(overlays).toContain('blurable: false, editable: false, properties: TransparentPropertiesModel(');
    expect(overlays).toContain('visual: AvData.blackWhiteOverlayVisual}, TransparentModel{id: t_confetti, ');
    expect(overlays.match(/TransparentModel\{id: /g)).toHaveLength(9);
    expect(overlays).toContain('{id: t_rain, name: Rain, opacity: 0.3, ');
    expect(overlays.endsWith('sensors: [Sensor.mic], visual: PageBuilder(page view)}')).toBe(true);
  });

  it('is made once, on the first read', async () => {
    expect(avDataMade()).toBe(false);
    const first = avData();
    expect(avData()).toBe(first);
    await settle();
    expect(loads).toHaveLength(VIDEOS.length);
  });
});

describe('the app scope’s sections', () => {
  // The app fetches the catalogue's code after start; here it is loaded before the first read.
  beforeAll(() => loadCatalogue());
  const scope = () =>
    new ProviderContainer(
      appScopeOverrides({
        adManager: null,
        analytics: makeAnalyticsService(),
        firebaseServiceA: makeFirebaseServiceA(),
        firebaseServiceB: makeFirebaseServiceB(),
      }),
    );

  const sections: [string, Provider<unknown>][] = [
    ['backgrounds', backgroundsSectionProvider],
    ['transparents', transparentsSectionProvider],
    ['musics', musicsSectionProvider],
    ['sounds', soundsSectionProvider],
    ['streaming', streamingSectionProvider],
    ['playlists', playlistsSectionProvider],
  ];

  it.each(sections)('reading the %s section first makes the catalogue, once', async (_, provider) => {
    const app = scope();
    expect(avDataMade()).toBe(false);
    app.read(provider);
    expect(avDataMade()).toBe(true);
    for (const [, other] of sections) app.read(other);
    await settle();
    expect(loads).toHaveLength(VIDEOS.length);
  });

  it('gives the streaming section the catalogue’s own list and the playlists section the catalogue', () => {
    const app = scope();
    const streaming = app.read(streamingSectionProvider);
    expect(streaming.apps).toBe(avData().streamingApps);
    expect(streaming.data).toBe(avData());
    expect(app.read(playlistsSectionProvider).data).toBe(avData());
  });

  it('outside the app scope a section is made without the catalogue', () => {
    const plain = new ProviderContainer();
    for (const [, provider] of sections) plain.read(provider);
    expect(plain.read(streamingSectionProvider).data).toBeNull();
    expect(plain.read(playlistsSectionProvider).data).toBeNull();
    expect(avDataMade()).toBe(false);
  });
});
