import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackgroundModel,
  EMPTY_LIST,
  MusicModel,
  namedBuilder,
  SoundModel,
  StreamingModel,
  TransparentModel,
  TransparentPropertiesModel,
} from './AvModel';
import { Concept, Mood, Purpose, Sensor } from './enums';
import { TagsModel } from './TagsModel';
import { doubleText } from './text';

const made = vi.hoisted(() => ({ backgrounds: 0, transparents: 0 }));
vi.mock('../thumbnails/defaults', () => ({
  defaultBackgroundVisual: () => {
    made.backgrounds++;
    return 'default background';
  },
  defaultTransparentThumbnail: () => {
    made.transparents++;
    return 'default thumbnail';
  },
}));

afterEach(() => {
  made.backgrounds = 0;
  made.transparents = 0;
});

const PROPERTIES =
  'TransparentPropertiesModel(size: Size(1.0, 1.0), offset: Offset(0.0, 0.0), scale: 1.0, reverse: false, ' +
  'rotation: 0.0, locked: false, flipped: false, blur: 0.5)';

describe('text forms', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.99, '0.99'],
    [0.3, '0.3'],
    [-2, '-2.0'],
  ])('the double %s prints as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [Purpose.relax, 'Purpose.relax'],
    [Mood.inspirational, 'Mood.inspirational'],
    [Concept.lofi, 'Concept.lofi'],
    [Sensor.mic, 'Sensor.mic'],
  ])('%s prints with its enumeration name', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('a profile without maps prints its four labels on lines of their own, with nothing after them', () => {
    const empty = new TagsModel();
    expect(String(empty)).toBe('\nPurposes: \nMoods: \nConcepts: \nSensors: ');
    expect(empty.sensors).toEqual([]);
  });

  it('a profile lists its weights in the maps’ insertion order', () => {
    const profile = new TagsModel({
      purposes: new Map([
        [Purpose.visualizer, 0.8],
        [Purpose.party, 0.9],
      ]),
      moods: [[Mood.focus, 1.0]],
    });
    expect(String(profile)).toBe(
      '\nPurposes: Purpose.visualizer 0.8, Purpose.party 0.9\nMoods: Mood.focus 1.0\nConcepts: \nSensors: ',
    );
  });

  it('overlay properties print their defaults', () => {
    expect(String(new TransparentPropertiesModel())).toBe(PROPERTIES);
  });

  it('an overlay prints id before name, its values and its builder’s fixed text', () => {
    const overlay = new TransparentModel('t_rain', 'Rain', 'page', {
      opacity: 0.3,
      editable: false,
      sensors: [Sensor.mic],
      pageBuilder: namedBuilder('AvData.rainVisual', () => 'page'),
    });
    expect(String(overlay)).toBe(
      `TransparentModel{id: t_rain, name: Rain, opacity: 0.3, resources: [], blurable: true, editable: false, ` +
        `properties: ${PROPERTIES}, sensors: [Sensor.mic], visual: AvData.rainVisual}`,
    );
  });
});

describe('items', () => {
  it('keep their id and name and nothing of their profile', () => {
    const profile = new TagsModel({ purposes: [[Purpose.relax, 0.8]] });
    const items = [
      new MusicModel(profile, 'm_piano', 'Relax Piano', 'thumb'),
      new SoundModel('s_birds', 'Birds', 'thumb', { profile }),
      new BackgroundModel(profile, 'b_candle', 'Candle', 'thumb', { pageView: 'page' }),
    ];
    for (const item of items) expect(Object.values(item)).not.toContain(profile);
    expect(items.map((i) => [i.id, i.name])).toEqual([
      ['m_piano', 'Relax Piano'],
      ['s_birds', 'Birds'],
      ['b_candle', 'Candle'],
    ]);
  });

  it('a streaming app made without a flag is disabled, unused and nameless, its id its app id', () => {
    const app = new StreamingModel('tidal', 'Tidal');
    expect(app).toMatchObject({
      enabled: false,
      uses: 0,
      name: null,
      id: 'tidal',
      appId: 'tidal',
      title: 'Tidal',
    });
    expect(new StreamingModel('spotify', 'Spotify', { enabled: true }).enabled).toBe(true);
  });

  it('a background makes the default visual only when it is given no page view', () => {
    new BackgroundModel(null, 'b_sunset', 'Sunset', 'thumb', { pageView: 'page' });
    expect(made.backgrounds).toBe(0);
    new BackgroundModel(null, 'b_firecamp', 'Fire Camp', 'thumb', {
      pageBuilder: namedBuilder('AvData.firecampVisual', () => 'page'),
    });
    expect(made.backgrounds).toBe(1);
  });

  it('an overlay makes the default thumbnail only when it is given none', () => {
    new TransparentModel('t_cuy', 'Guinea Pug', 'page', { thumbnail: 'gif' });
    expect(made.transparents).toBe(0);
    new TransparentModel('t_yellow_dust', 'Yellow Dust', 'page');
    expect(made.transparents).toBe(1);
  });

  it('an overlay given a builder uses it; without one its builder gives the very page view', () => {
    const page = createElement('div', { id: 'snow' });
    const fresh = createElement('div', { id: 'new' });
    const built: (string | null | undefined)[] = [];
    const builder = namedBuilder('AvData.blackWhiteOverlayVisual', (mode) => {
      built.push(mode);
      return fresh;
    });
    const withBuilder = new TransparentModel('t_bw', 'Black & White', page, { pageBuilder: builder });
    expect(withBuilder.visual).toBe(builder);
    expect(withBuilder.visual('strobe')).toBe(fresh);
    expect(built).toEqual(['strobe']);

    const plain = new TransparentModel('t_snow', 'Snow', page);
    for (const argument of [undefined, null, 'strobe']) expect(plain.visual(argument)).toBe(page);
    expect(String(plain.visual)).not.toMatch(/=>|function|return/);
  });

  it('an overlay made without sensors holds the shared immutable empty list, as its resources', () => {
    const overlay = new TransparentModel('t_snow', 'Snow', 'page');
    expect(overlay.sensors).toBe(EMPTY_LIST);
    expect(overlay.resources).toBe(EMPTY_LIST);
    expect(Object.isFrozen(EMPTY_LIST)).toBe(true);
    expect(overlay).toMatchObject({ opacity: 0.99, blurable: true, editable: true });
  });
});
