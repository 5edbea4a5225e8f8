import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { appScopeOverrides } from '../../app/root/AppScope';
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
];

const weights = (list: TagWeight<{ name: string }>[]) =>
  list.length ? list.map((w) => `${w.tag.name} ${w.weight.toFixed(1)}`).join(', ') : '-';
const profileRow = (p: TagsModel) => `${weights(p.purposes)} | ${weights(p.moods)} | ${weights(p.concepts)}`;

/** Each row's id, name and profile: purposes | moods | concepts, in the profile's own order. */
const BACKGROUNDS = [
  'b_candle Candle: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7 | fire 0.9, light 0.8',
  'b_paradise Paradise: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7 | nature 0.9, water 0.8',
  'b_discoball Disco Ball: party 0.9, visualizer 0.8 | energetic 0.9 | light 0.9, animation 0.8',
  'b_candle3 Candle 2: relax 0.8, sleep 0.7, meditate 0.5 | calm 0.7, romantic 0.8 | fire 0.9, light 0.8',
  'b_girl Girl: party 0.9, visualizer 0.8 | calm 0.7, romantic 0.8 | light 0.9, strobe 0.8',
  'b_gradient Gradient: visualizer 0.8, party 0.9 | energetic 0.9, happy 0.7 | -',
  'b_sunset Sunset: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9, water 0.8',
  'b_tree_night Tree Night: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6, focus 0.8 | nature 0.9',
  'b_flowers Flowers: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9',
  'b_cabin Cabin: relax 0.8, sleep 0.7, meditate 0.5 | sad 0.5, happy 0.7, calm 0.6 | nature 0.9, city 0.8',
  'b_spiral_color Spiral: party 0.9, visualizer 0.8 | energetic 0.9, happy 0.7 | light 0.9, strobe 0.8',
];
const TRANSPARENTS = [
  't_cuy Guinea Pug: sticker 0.9 | happy 0.7 | character 0.8, animal 0.7',
  't_yellow_dust Yellow Dust: party 0.9, relax 0.7, sleep 0.6 | happy 0.7, sad 0.5, romantic 0.8 | particles 0.8, light 0.7, fire 0.6',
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

/** The asset pictures the rows make, in order; the streaming logos are tested with their section. */
const PICTURES = [
  'assets/audiovisuals/backgrounds/sunset.png cover',
  'assets/audiovisuals/backgrounds/sunset.png cover',
  'assets/audiovisuals/backgrounds/tree_night.png cover',
  'assets/audiovisuals/backgrounds/tree_night.png cover',
  'assets/audiovisuals/backgrounds/flowers.png cover',
  'assets/audiovisuals/backgrounds/flowers.png cover',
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

/** The page each background shows: a page class with an empty control list, or a picture. */
const PAGES: [string, (new (...args: never[]) => object) | string][] = [
  ['b_candle', CandleVisual],
  ['b_paradise', ParadiseVisual],
  ['b_discoball', DiscoballVisual],
  ['b_candle3', Candle3Visual],
  ['b_girl', GirlVisual],
  ['b_gradient', GradientVisual],
  ['b_sunset', 'assets/audiovisuals/backgrounds/sunset.png'],
  ['b_tree_night', 'assets/audiovisuals/backgrounds/tree_night.png'],
  ['b_flowers', 'assets/audiovisuals/backgrounds/flowers.png'],
  ['b_cabin', CabinVisual],
  ['b_spiral_color', SpiralColorVisual],
];

describe('AvData', () => {
  it('holds its seven lists in order, with each row’s id, name, profile and flags', () => {
    const data = new AvData();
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

  it.each(PAGES)('%s shows its own page, the same one at every call', (id, page) => {
    const shown = new AvData().views.get(id)?.page();
    if (typeof page === 'string') {
      const picture = shown as ReactElement<{ source: { asset: string }; fit: string }>;
      expect(isValidElement(picture)).toBe(true);
      expect([picture.props.source.asset, picture.props.fit]).toEqual([page, 'cover']);
    } else {
      expect(shown).toBeInstanceOf(page);
      expect((shown as { controls: unknown[] }).controls).toEqual([]);
    }
  });

  it('keeps each background’s and overlay’s thumbnail and page for the screens, and the item’s own page', () => {
    const data = new AvData();
    expect([...data.views.keys()]).toEqual([...data.backgrounds, ...data.transparents].map((i) => i.id));
    const first = data.views.get('b_candle');
    expect(first?.page()).toBe(first?.page());
    for (const t of data.transparents) expect(data.views.get(t.id)?.page).toBe(t.visual);
    // The dust overlay has no thumbnail of its own: the screens get the drawn default.
    const dust = data.views.get('t_yellow_dust')?.thumbnail as ReactElement;
    expect(isValidElement(dust) && dust.type).toBe(defaultTransparentThumbnail().type);
  });

  it('gives each overlay its opacity, flags and sensors', () => {
    const row = (t: TransparentModel) =>
      `${t.id} ${t.opacity}${t.blurable ? '' : ' fixed'}${t.editable ? ' editable' : ''}${
        t.sensors.length ? ` ${t.sensors.join('+')}` : ''
      }`;
    const overlays = new AvData().transparents;
    expect(overlays.map(row)).toEqual(['t_cuy 0.99 editable', 't_yellow_dust 0.99']);
  });

  it('prints its first four lists only: backgrounds, musics and sounds as plain objects, overlays in full', () => {
    const data = new AvData();
    const plain = (n: number) => Array.from({ length: n }, () => '[object Object]').join(', ');
    const overlays = data.transparents.map(String).join(', ');
    expect(String(data)).toBe(
      `AvData{backgrounds: [${plain(data.backgrounds.length)}], transparents: [${overlays}], ` +
        `musics: [${plain(6)}], sounds: [${plain(10)}]}`,
    );
    expect(overlays.startsWith('TransparentModel{id: t_cuy, name: Guinea Pug, opacity: 0.99, ')).toBe(true);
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
