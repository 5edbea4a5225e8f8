/*
 * Builds the audiovisual catalogue as lists of backgrounds, overlays, musics, sounds and streaming
 * entries, each item carrying a profile of weighted purposes, moods and concepts. The first call
 * of `avData()` constructs one `AvData` and caches it at module level, so later calls return the
 * same items. The constructor hands one shared map to the background and overlay tables; their row
 * helpers create the item and also record its thumbnail and page builder there under the item's
 * id. Musics, sounds and streaming entries put nothing in that map. The tables are functions that
 * read the shared weight lists and the static builders, so this module must be fully evaluated
 * before the first call.
 */
import {
  BackgroundModel,
  MusicModel,
  namedBuilder,
  type PageBuilder,
  type PlaylistModel,
  SoundModel,
  StreamingModel,
  TransparentModel,
  type View,
} from '../model/AvModel';
import { Concept as C, Mood as M, Purpose as P, Sensor } from '../model/enums';
import { TagsModel, type Weights } from '../model/TagsModel';
import { listText } from '../model/text';
import { BlindingColorsVisual } from '../pages/blinding/BlindingColorsVisual';
import { blindingColorsThumbnail } from '../pages/blinding/blindingColorsThumbnail';
import { ProColorfulVisual } from '../pages/colorful/ProColorfulVisual';
import { proColorfulThumbnail } from '../pages/colorful/proColorfulThumbnail';
import { SimpleDiscoVisual } from '../pages/disco/SimpleDiscoVisual';
import { simpleDiscoThumbnail } from '../pages/disco/simpleDiscoThumbnail';
import { ConfettiOverlay } from '../pages/gifs/ConfettiOverlay';
import { RainOverlay } from '../pages/gifs/RainOverlay';
import { RosesOverlay } from '../pages/gifs/RosesOverlay';
import { SnowOverlay } from '../pages/gifs/SnowOverlay';
import { BlackWhiteOverlay } from '../pages/lights/BlackWhiteOverlay';
import { BlackWhiteVisual } from '../pages/lights/BlackWhiteVisual';
import { ColorCycleVisual } from '../pages/lights/ColorCycleVisual';
import { NeonPulseVisual } from '../pages/neon/NeonPulseVisual';
import { neonPulseThumbnail } from '../pages/neon/neonPulseThumbnail';
import { BeachNightVisual } from '../pages/resources/BeachNightVisual';
import { FirecampVisual } from '../pages/resources/FirecampVisual';
import { BlueSkyVisual } from '../pages/sky/BlueSkyVisual';
import { blueSkyThumbnail } from '../pages/sky/blueSkyThumbnail';
import { MagicStarsOverlay } from '../pages/stars/MagicStarsOverlay';
import { magicStarsThumbnail } from '../pages/stars/magicStarsThumbnail';
import { ProStrobeOverlay } from '../pages/strobe/ProStrobeOverlay';
import { proStrobeThumbnail } from '../pages/strobe/proStrobeThumbnail';
import { CabinVisual } from '../pages/videos/CabinVisual';
import { Candle3Visual } from '../pages/videos/Candle3Visual';
import { CandleVisual } from '../pages/videos/CandleVisual';
import { DiscoballVisual } from '../pages/videos/DiscoballVisual';
import { GirlVisual } from '../pages/videos/GirlVisual';
import { GradientVisual } from '../pages/videos/GradientVisual';
import { ParadiseVisual } from '../pages/videos/ParadiseVisual';
import { SpiralColorVisual } from '../pages/videos/SpiralColorVisual';
import { defaultTransparentThumbnail } from '../thumbnails/defaults';
import {
  assetPicture,
  blackWhiteOverlayThumbnail,
  blackWhiteThumbnail,
  colorCycleThumbnail,
  confettiThumbnail,
  rainThumbnail,
  rosesThumbnail,
  showPicture,
  snowThumbnail,
  tintedAssetPicture,
} from '../thumbnails/pictures';
import {
  beachNightThumbnail,
  cabinThumbnail,
  candle3Thumbnail,
  candleThumbnail,
  discoballThumbnail,
  firecampThumbnail,
  girlThumbnail,
  gradientThumbnail,
  paradiseThumbnail,
  spiralColorThumbnail,
  videoThumbnails,
} from '../thumbnails/videoThumbnail';
import { makeStreamingApps } from './streamingApps';

/** A profile from up to three weight maps, in the order they are written. */
function tags(purposes?: Weights<P>, moods?: Weights<M>, concepts?: Weights<C>): TagsModel {
  // An omitted argument goes through as undefined under its key; the Gradient background, for
  // instance, gives purposes and moods but no concepts.
  return new TagsModel({ purposes, moods, concepts });
}

/**
 * A row gives either one ready page object or a builder. The presence of the `pageView` key, not
 * its value, tells the two apart in `background`, so an object with both keys would be shown
 * through its `pageView`.
 */
type Page = { pageView: View } | { pageBuilder: PageBuilder };

/**
 * What the catalogue made for a background or an overlay that the item itself does not keep:
 * the screens that show the catalogue read these.
 */
export interface ShowViews {
  /**
   * For a background this is the same view object that its model was given. For an overlay without
   * a picture of its own it is a default drawn separately for the screens.
   */
  readonly thumbnail: View;
  /** A background's page view (the same one at each call) or a new page from its builder; an overlay's `visual`. */
  readonly page: PageBuilder;
}

/**
 * The writable form of the map, used only while the tables are being built; `AvData` exposes the
 * same map under a read-only type.
 */
type Views = Map<string, ShowViews>;

/** Page, thumbnail and profile are made in that order, then the item. */
function background(
  views: Views,
  page: Page,
  thumbnail: View,
  profile: TagsModel,
  id: string,
  name: string,
): BackgroundModel {
  // The model receives the page in the form the row gave it, object or builder, whereas the views
  // map below holds a builder in both cases.
  const item = new BackgroundModel(profile, id, name, thumbnail, page);
  // Wrapping a ready page in a builder lets the screens treat both kinds alike. The difference
  // still matters: `renderPage` keys its element by page object, so a ready page keeps its key
  // from call to call, while a builder that creates a new page yields a new key and therefore new
  // state.
  const shown = 'pageView' in page ? namedBuilder(`${id} page`, () => page.pageView) : page.pageBuilder;
  // A second row with the same id would silently replace this entry, so ids must be unique across
  // backgrounds and overlays together. The `b_` and `t_` prefixes keep the two groups apart.
  views.set(id, { thumbnail, page: shown });
  return item;
}

/**
 * The thumbnail comes wrapped in an object so that a row can leave it out altogether: `{}` means
 * the overlay has no picture of its own, as for Yellow Dust. The row's `options` go on to the
 * model unchanged.
 */
function overlay(
  views: Views,
  pageView: View,
  thumbnail: { thumbnail?: View },
  profile: TagsModel,
  id: string,
  name: string,
  options: {
    /**
     * Set only by the Black & White row, which can be built for a given mode as well as shown
     * through its ready page.
     */
    pageBuilder?: PageBuilder;
    /**
     * Given by Pro Strobe and Magic Stars, both with the microphone.
     */
    sensors?: Sensor[];
    /**
     * Rain alone sets this, to 0.3; for the other rows the key is absent, which leaves the value
     * to the model.
     */
    opacity?: number;
    /**
     * Switched off for Black & White and left out by the other rows.
     */
    blurable?: boolean;
    /**
     * The guinea pig sticker `t_cuy` is the one row that leaves this out; the others pass false.
     */
    editable?: boolean;
  } = {},
): TransparentModel {
  // Spreading `thumbnail` keeps the key absent when the row gave `{}`, so the model sees no
  // thumbnail rather than an undefined one. `options` is spread last and would win on a shared
  // key, but its type has neither `thumbnail` nor `profile`.
  const item = new TransparentModel(id, name, pageView, { ...thumbnail, profile, ...options });
  // The item makes its drawn default and drops it; the screens get one of their own.
  views.set(id, {
    thumbnail: 'thumbnail' in thumbnail ? thumbnail.thumbnail : defaultTransparentThumbnail(),
    page: item.visual,
  });
  // The map entry above needs `item.visual`, so the item has to exist before its views can be
  // recorded.
  return item;
}

// The picture backgrounds: a page and its thumbnail share one download of their picture.
const cover = (path: string) => showPicture(path, 'cover');
/**
 * Fixes the purposes and lets a row vary the rest. Candle passes only fire 0.9 and light 0.8, so
 * its profile is relax 0.8, sleep 0.7, meditate 0.5, then calm 0.7 from the default, then its two
 * concepts. A `moods` argument replaces the default instead of adding to it, so a row that still
 * wants calm must list it again, as Candle 2 does.
 */
const calmScene = (concepts: Weights<C>, moods: Weights<M> = [[M.calm, 0.7]]) =>
  tags(
    [
      [P.relax, 0.8],
      [P.sleep, 0.7],
      [P.meditate, 0.5],
    ],
    moods,
    concepts,
  );
/**
 * Shared by backgrounds, overlays and streaming playlists, so changing a weight here shifts the
 * profile of every row that names it. The Gradient row writes the same two pairs itself, with
 * visualizer first.
 */
const PARTY_VISUALIZER: Weights<P> = [
  [P.party, 0.9],
  [P.visualizer, 0.8],
];
/**
 * Holds the same pairs as `ENERGETIC_HAPPY` in the opposite order. Since a profile takes its
 * weights in written order, swapping one list for the other changes the order of the entries,
 * though not their values.
 */
const HAPPY_ENERGETIC: Weights<M> = [
  [M.happy, 0.7],
  [M.energetic, 0.9],
];
/**
 * Goes together with `PARTY_VISUALIZER` and `HAPPY_ENERGETIC` in the Simple Disco, Neon Pulse, Pro
 * Colorful, Blinding Colors and Pro Strobe rows, which therefore have equal profiles.
 */
const LIGHT_DISCO: Weights<C> = [
  [C.light, 0.9],
  [C.disco, 0.8],
  [C.dance, 0.7],
  [C.solid, 0.6],
];
/**
 * Used by backgrounds and by the Black & White overlay, so an edit here reaches both tables.
 */
const LIGHT_STROBE: Weights<C> = [
  [C.light, 0.9],
  [C.strobe, 0.8],
];
/**
 * Passed to `calmScene` in place of its default moods, so calm is 0.6 in these rows and not 0.7.
 * Tree Night spreads the list into a new array and adds focus 0.8, leaving this one untouched for
 * the others.
 */
const SAD_HAPPY_CALM: Weights<M> = [
  [M.sad, 0.5],
  [M.happy, 0.7],
  [M.calm, 0.6],
];
/**
 * Combined with `SKY_PURPOSES` and `NATURE_GRADIENT` for both the Blue Sky background and the
 * Magic Stars overlay, which gives the two equal weights.
 */
const DREAMY: Weights<M> = [
  [M.sad, 0.5],
  [M.energetic, 0.7],
  [M.focus, 0.8],
  [M.inspirational, 0.6],
  [M.romantic, 0.7],
];
/**
 * Differs from the purposes of `calmScene` in its third entry: visualizer 0.6 where that helper
 * has meditate 0.5.
 */
const SKY_PURPOSES: Weights<P> = [
  [P.relax, 0.8],
  [P.sleep, 0.7],
  [P.visualizer, 0.6],
];
/**
 * Shared across the background and overlay tables, so a change for Blue Sky also changes Magic
 * Stars.
 */
const NATURE_GRADIENT: Weights<C> = [
  [C.nature, 0.9],
  [C.gradient, 0.8],
];
/**
 * Equal in value to the purposes inside `calmScene` but kept apart, so sounds and picture scenes
 * can be tuned independently. Talking, Thunder and Waves write their own purposes instead.
 */
const RELAXING_SOUND: Weights<P> = [
  [P.relax, 0.8],
  [P.sleep, 0.7],
  [P.meditate, 0.5],
];
/**
 * Serves both backgrounds and the `partyDance` profiles of the musics, so an edit here crosses
 * tables.
 */
const ENERGETIC_HAPPY: Weights<M> = [
  [M.energetic, 0.9],
  [M.happy, 0.7],
];

/** The audiovisual catalogue: made once, on the first read of `avData`. */
export class AvData {
  /**
   * Each call makes a new page, and with it new view state. The id inside matches the id of the
   * row in `makeBackgrounds` that uses this builder; the two are written separately and must be
   * changed together.
   */
  static readonly firecampVisual: PageBuilder = namedBuilder(
    'AvData.firecampVisual',
    () => new FirecampVisual({ id: 'b_firecamp' }),
  );
  /**
   * Follows the same rule as the builder above: a new page per call, with an id that repeats the
   * one in its table row.
   */
  static readonly beachNightVisual: PageBuilder = namedBuilder(
    'AvData.beachNightVisual',
    () => new BeachNightVisual({ id: 'b_beach_night' }),
  );
  /**
   * The mode is optional for the caller, and `?? null` turns a missing one into null, the same
   * value the table row passes for its ready overlay. An empty string would be kept, because `??`
   * replaces only null and undefined.
   */
  static readonly blackWhiteOverlayVisual: PageBuilder = namedBuilder(
    'AvData.blackWhiteOverlayVisual',
    (mode) => new BlackWhiteOverlay({ id: 't_bw', mode: mode ?? null }),
  );

  /** The thumbnail and page of each background and overlay, by item id. */
  readonly views: ReadonlyMap<string, ShowViews>;
  /**
   * The order of the rows in the table is the order of this list, as it is for the other lists
   * built here.
   */
  readonly backgrounds: BackgroundModel[];
  /**
   * Each item here has an entry in `views` under its own id, as each background does.
   */
  readonly transparents: TransparentModel[];
  readonly musics: MusicModel[];
  readonly sounds: SoundModel[];
  /**
   * Built by `makeStreamingApps` in its own module, unlike the playlists below, whose table is
   * here.
   */
  readonly streamingApps: StreamingModel[];
  readonly streamingPlaylists: StreamingModel[];
  /**
   * Starts as an empty array with each new catalogue. The field itself is readonly, but the array
   * can still be filled.
   */
  readonly playlists: PlaylistModel[];

  /** Table by table, row by row: each row's page, thumbnail and profile, then its item. */
  constructor() {
    // The local variable keeps the writable type, because `this.views` is typed as a read-only map
    // and has no `set`.
    const views: Views = new Map();
    // This is the same map, not a copy, so what the two table calls below add becomes visible
    // through `this.views`.
    this.views = views;
    // The calls that take `views` fill it as a side effect; once both have returned the map is
    // complete and nothing here writes to it again.
    this.backgrounds = makeBackgrounds(views);
    this.transparents = makeTransparents(views);
    this.musics = makeMusics();
    this.sounds = makeSounds();
    this.streamingApps = makeStreamingApps();
    this.streamingPlaylists = makeStreamingPlaylists();
    this.playlists = [];
  }

  /**
   * Names four of the lists only; the streaming lists, the playlists and the views map do not
   * appear in the text.
   */
  toString(): string {
    return (
      `AvData{backgrounds: ${listText(this.backgrounds)}, transparents: ${listText(this.transparents)}, ` +
      `musics: ${listText(this.musics)}, sounds: ${listText(this.sounds)}}`
    );
  }
}

/**
 * Reads `AvData.firecampVisual` and `AvData.beachNightVisual`, which works because static fields
 * are set when the class is defined, before any instance is constructed.
 */
function makeBackgrounds(views: Views): BackgroundModel[] {
  // The arguments of a row are evaluated left to right and the rows from top to bottom, so moving
  // a row changes both its place in the list and when its page and thumbnail are made. Where a
  // visual takes an id, it repeats the id of its row.
  return [
    background(
      views,
      { pageView: new CandleVisual({ controls: [] }) },
      candleThumbnail(),
      calmScene([
        [C.fire, 0.9],
        [C.light, 0.8],
      ]),
      'b_candle',
      'Candle',
    ),
    background(
      views,
      { pageView: new ParadiseVisual({ controls: [] }) },
      paradiseThumbnail(),
      calmScene([
        [C.nature, 0.9],
        [C.water, 0.8],
      ]),
      'b_paradise',
      'Paradise',
    ),
    background(
      views,
      { pageView: new BlackWhiteVisual({ controls: [] }) },
      blackWhiteThumbnail(),
      tags(PARTY_VISUALIZER, [[M.energetic, 0.9]], LIGHT_STROBE),
      'b_bw',
      'Black and White',
    ),
    background(
      views,
      { pageView: new ColorCycleVisual({ controls: [] }) },
      colorCycleThumbnail(),
      tags(PARTY_VISUALIZER, ENERGETIC_HAPPY, LIGHT_STROBE),
      'b_prismuda',
      'Prismuda',
    ),
    background(
      views,
      { pageView: new DiscoballVisual({ controls: [] }) },
      discoballThumbnail(),
      tags(
        PARTY_VISUALIZER,
        [[M.energetic, 0.9]],
        [
          [C.light, 0.9],
          [C.animation, 0.8],
        ],
      ),
      'b_discoball',
      'Disco Ball',
    ),
    background(
      views,
      { pageView: new Candle3Visual({ controls: [] }) },
      candle3Thumbnail(),
      calmScene(
        [
          [C.fire, 0.9],
          [C.light, 0.8],
        ],
        [
          [M.calm, 0.7],
          [M.romantic, 0.8],
        ],
      ),
      'b_candle3',
      'Candle 2',
    ),
    background(
      views,
      { pageView: new GirlVisual({ controls: [] }) },
      girlThumbnail(),
      tags(
        PARTY_VISUALIZER,
        [
          [M.calm, 0.7],
          [M.romantic, 0.8],
        ],
        LIGHT_STROBE,
      ),
      'b_girl',
      'Girl',
    ),
    background(
      views,
      { pageView: new GradientVisual({ controls: [] }) },
      gradientThumbnail(),
      tags(
        [
          [P.visualizer, 0.8],
          [P.party, 0.9],
        ],
        ENERGETIC_HAPPY,
      ),
      'b_gradient',
      'Gradient',
    ),
    background(
      views,
      { pageView: cover('assets/audiovisuals/backgrounds/sunset.png') },
      cover('assets/audiovisuals/backgrounds/sunset.png'),
      calmScene(
        [
          [C.nature, 0.9],
          [C.water, 0.8],
        ],
        SAD_HAPPY_CALM,
      ),
      'b_sunset',
      'Sunset',
    ),
    background(
      views,
      { pageView: cover('assets/audiovisuals/backgrounds/tree_night.png') },
      cover('assets/audiovisuals/backgrounds/tree_night.png'),
      calmScene([[C.nature, 0.9]], [...SAD_HAPPY_CALM, [M.focus, 0.8]]),
      'b_tree_night',
      'Tree Night',
    ),
    background(
      views,
      { pageView: cover('assets/audiovisuals/backgrounds/flowers.png') },
      cover('assets/audiovisuals/backgrounds/flowers.png'),
      calmScene([[C.nature, 0.9]], SAD_HAPPY_CALM),
      'b_flowers',
      'Flowers',
    ),
    background(
      views,
      { pageView: new CabinVisual({ controls: [] }) },
      cabinThumbnail(),
      calmScene(
        [
          [C.nature, 0.9],
          [C.city, 0.8],
        ],
        SAD_HAPPY_CALM,
      ),
      'b_cabin',
      'Cabin',
    ),
    background(
      views,
      { pageView: new SpiralColorVisual({ controls: [] }) },
      spiralColorThumbnail(),
      tags(PARTY_VISUALIZER, ENERGETIC_HAPPY, LIGHT_STROBE),
      'b_spiral_color',
      'Spiral',
    ),
    background(
      views,
      { pageView: new SimpleDiscoVisual({ id: 'b_simple_disco' }) },
      simpleDiscoThumbnail(),
      tags(PARTY_VISUALIZER, HAPPY_ENERGETIC, LIGHT_DISCO),
      'b_simple_disco',
      'Simple Disco',
    ),
    background(
      views,
      { pageView: new NeonPulseVisual({ id: 'b_neon_pulse' }) },
      neonPulseThumbnail(),
      tags(PARTY_VISUALIZER, HAPPY_ENERGETIC, LIGHT_DISCO),
      'b_neon_pulse',
      'Neon Pulse',
    ),
    background(
      views,
      { pageView: new ProColorfulVisual({ id: 'b_pro_colorful' }) },
      proColorfulThumbnail(),
      tags(PARTY_VISUALIZER, HAPPY_ENERGETIC, LIGHT_DISCO),
      'b_pro_colorful',
      'Pro Colorful',
    ),
    background(
      views,
      { pageView: new BlindingColorsVisual({ id: 'b_blinding_colors' }) },
      blindingColorsThumbnail(),
      tags(PARTY_VISUALIZER, HAPPY_ENERGETIC, LIGHT_DISCO),
      'b_blinding_colors',
      'Blinding Colors',
    ),
    background(
      views,
      { pageView: new BlueSkyVisual({ id: 'b_blue_sky' }) },
      blueSkyThumbnail(),
      tags(SKY_PURPOSES, DREAMY, NATURE_GRADIENT),
      'b_blue_sky',
      'Blue Sky',
    ),
    background(
      views,
      { pageBuilder: AvData.firecampVisual },
      firecampThumbnail(),
      tags(
        [
          [P.relax, 0.9],
          [P.work, 0.3],
          [P.meditate, 0.7],
          [P.study, 0.4],
          [P.sleep, 0.5],
          [P.visualizer, 0.9],
        ],
        [
          [M.focus, 1.0],
          [M.inspirational, 0.6],
          [M.calm, 0.8],
          [M.sad, 0.4],
          [M.energetic, 0.4],
          [M.romantic, 0.8],
        ],
        [
          [C.lofi, 1.0],
          [C.fire, 1.0],
          [C.nature, 0.8],
        ],
      ),
      'b_firecamp',
      'Fire Camp',
    ),
    background(
      views,
      { pageBuilder: AvData.beachNightVisual },
      beachNightThumbnail(),
      tags(
        [
          [P.relax, 1.0],
          [P.work, 0.7],
          [P.meditate, 0.7],
          [P.study, 0.4],
          [P.sleep, 0.5],
          [P.visualizer, 0.9],
        ],
        [
          [M.focus, 0.9],
          [M.inspirational, 0.7],
          [M.calm, 0.9],
          [M.sad, 0.6],
          [M.energetic, 0.3],
          [M.romantic, 0.8],
        ],
        [
          [C.lofi, 1.0],
          [C.water, 1.0],
          [C.nature, 0.8],
        ],
      ),
      'b_beach_night',
      'Beach in the Night',
    ),
  ];
}

/**
 * Works like the background table, except that each row passes a ready page, even Black & White,
 * which adds a builder as an option beside it.
 */
function makeTransparents(views: Views): TransparentModel[] {
  // Keeps one set of moods for Roses and Yellow Dust, while their purposes and concepts differ.
  const romanticParty = (purposes: Weights<P>, concepts: Weights<C>) =>
    tags(
      purposes,
      [
        [M.happy, 0.7],
        [M.sad, 0.5],
        [M.romantic, 0.8],
      ],
      concepts,
    );
  // Only the water weight varies. Snow calls it with 0.9 and Rain with 0.1, so the two profiles
  // are otherwise equal: relax 0.8, sleep 0.7, sad 0.5, inspirational 0.7, particles 0.9, nature
  // 0.8.
  const weather = (water: number) =>
    tags(
      [
        [P.relax, 0.8],
        [P.sleep, 0.7],
      ],
      [
        [M.sad, 0.5],
        [M.inspirational, 0.7],
      ],
      [
        [C.particles, 0.9],
        [C.nature, 0.8],
        [C.water, water],
      ],
    );
  // The ids here start with `t_` and share the views map with the backgrounds, so a new row needs
  // an id that neither table uses.
  return [
    overlay(
      views,
      new BlackWhiteOverlay({ id: 't_bw', mode: null }),
      { thumbnail: blackWhiteOverlayThumbnail() },
      tags(
        PARTY_VISUALIZER,
        [
          [M.energetic, 0.9],
          [M.happy, 0.7],
        ],
        LIGHT_STROBE,
      ),
      't_bw',
      'Black & White',
      { pageBuilder: AvData.blackWhiteOverlayVisual, blurable: false, editable: false },
    ),
    overlay(
      views,
      new ConfettiOverlay({ controls: [] }),
      { thumbnail: confettiThumbnail() },
      tags([[P.party, 0.9]], [[M.happy, 0.7]], [[C.particles, 0.8]]),
      't_confetti',
      'Confetti',
      { editable: false },
    ),
    overlay(
      views,
      new RosesOverlay({ controls: [] }),
      { thumbnail: rosesThumbnail() },
      romanticParty(
        [
          [P.party, 0.9],
          [P.relax, 0.7],
        ],
        [[C.particles, 0.8]],
      ),
      't_roses',
      'Roses',
      { editable: false },
    ),
    overlay(
      views,
      assetPicture('assets/audiovisuals/transparents/cuy.gif'),
      { thumbnail: assetPicture('assets/audiovisuals/transparents/cuy.gif') },
      tags(
        [[P.sticker, 0.9]],
        [[M.happy, 0.7]],
        [
          [C.character, 0.8],
          [C.animal, 0.7],
        ],
      ),
      't_cuy',
      'Guinea Pug',
    ),
    overlay(
      views,
      assetPicture('assets/audiovisuals/transparents/yellow_dust.gif'),
      {},
      romanticParty(
        [
          [P.party, 0.9],
          [P.relax, 0.7],
          [P.sleep, 0.6],
        ],
        [
          [C.particles, 0.8],
          [C.light, 0.7],
          [C.fire, 0.6],
        ],
      ),
      't_yellow_dust',
      'Yellow Dust',
      { editable: false },
    ),
    overlay(
      views,
      new SnowOverlay({ controls: [] }),
      { thumbnail: snowThumbnail() },
      weather(0.9),
      't_snow',
      'Snow',
      {
        editable: false,
      },
    ),
    overlay(
      views,
      new RainOverlay({ controls: [] }),
      { thumbnail: rainThumbnail() },
      weather(0.1),
      't_rain',
      'Rain',
      {
        opacity: 0.3,
        editable: false,
      },
    ),
    overlay(
      views,
      new ProStrobeOverlay({ id: 't_pro_strobe' }),
      { thumbnail: proStrobeThumbnail() },
      tags(PARTY_VISUALIZER, HAPPY_ENERGETIC, LIGHT_DISCO),
      't_pro_strobe',
      'Pro Strobe',
      { sensors: [Sensor.mic], editable: false },
    ),
    overlay(
      views,
      new MagicStarsOverlay({ id: 't_magic_stars' }),
      { thumbnail: magicStarsThumbnail() },
      tags(SKY_PURPOSES, DREAMY, NATURE_GRADIENT),
      't_magic_stars',
      'Magic Stars',
      { sensors: [Sensor.mic], editable: false },
    ),
  ];
}

/**
 * Takes no views map: these items hold their picture and profile themselves and have no page.
 */
function makeMusics(): MusicModel[] {
  // Rows give a bare file name with its extension, since both png and jpg occur; the folder is
  // added here.
  const music = (thumbnail: string, profile: TagsModel, id: string, name: string) =>
    new MusicModel(profile, id, name, assetPicture(`assets/audiovisuals/musics/${thumbnail}`));
  // Varies one concept at a fixed weight of 0.8. `partyDance(C.disco)` gives party 0.9, energetic
  // 0.9, happy 0.7 and disco 0.8. Each call makes a new profile, so the rows using it do not share
  // one object.
  const partyDance = (concept: C) => tags([[P.party, 0.9]], ENERGETIC_HAPPY, [[concept, 0.8]]);
  return [
    music(
      'piano_thumbnail.png',
      tags(
        [
          [P.relax, 0.8],
          [P.sleep, 0.7],
        ],
        [
          [M.inspirational, 0.8],
          [M.calm, 0.7],
        ],
        [[C.piano, 0.9]],
      ),
      'm_piano',
      'Relax Piano',
    ),
    music(
      'lofi_thumbnail.png',
      tags(
        [[P.party, 0.9]],
        [
          [M.focus, 0.7],
          [M.calm, 0.6],
        ],
        [[C.lofi, 0.8]],
      ),
      'm_lofi',
      'Lofi Study',
    ),
    music('funk_thumbnail.png', partyDance(C.dance), 'm_funk', 'Beat Funk'),
    music('party_dance_thumbnail.jpg', partyDance(C.disco), 'm_party_dance', 'Party Dance'),
    music('baila_thumbnail.png', partyDance(C.dance), 'm_baila', 'Baila Baila'),
    music('crazy_vibes_thumbnail.png', partyDance(C.dance), 'm_crazy_vibes', 'Crazy Vibes'),
  ];
}

/**
 * The two weight lists inside are local because only sounds use them.
 */
function makeSounds(): SoundModel[] {
  // A string is taken as a file name in the sounds folder, and anything else as a finished view.
  // The vinyl disc row needs the second form, since its picture is tinted and `assetPicture` is
  // given no colour here.
  const sound = (thumbnail: string | View, profile: TagsModel, id: string, name: string) =>
    new SoundModel(
      id,
      name,
      typeof thumbnail === 'string' ? assetPicture(`assets/audiovisuals/sounds/${thumbnail}`) : thumbnail,
      { profile },
    );
  // Rain Inside Car and Vinyl Disc Noise spread this into a new array with focus 0.7 added, so the
  // rows that use the plain list keep three moods.
  const SAD_CALM_INSPIRED: Weights<M> = [
    [M.sad, 0.5],
    [M.calm, 0.6],
    [M.inspirational, 0.8],
  ];
  // Talking in Party has the same weights but writes them with noise first, so it does not follow
  // changes made here.
  const CITY_NOISE: Weights<C> = [
    [C.city, 0.7],
    [C.noise, 1.0],
  ];
  return [
    sound(
      'birds_thumbnail.png',
      tags(
        RELAXING_SOUND,
        [
          [M.happy, 0.7],
          [M.calm, 0.6],
          [M.inspirational, 0.8],
        ],
        [
          [C.animal, 0.9],
          [C.nature, 0.8],
        ],
      ),
      's_birds',
      'Birds',
    ),
    sound(
      'rain-soft_thumbnail.png',
      tags(RELAXING_SOUND, SAD_CALM_INSPIRED, [[C.nature, 0.9]]),
      's_rain-soft',
      'Rain Soft',
    ),
    sound(
      'night_thumbnail.png',
      tags(RELAXING_SOUND, SAD_CALM_INSPIRED, [[C.nature, 0.9]]),
      's_night',
      'Ambient Night',
    ),
    sound(
      'rain_car_thumbnail.png',
      tags(RELAXING_SOUND, [...SAD_CALM_INSPIRED, [M.focus, 0.7]], CITY_NOISE),
      's_rain-car',
      'Rain Inside Car',
    ),
    sound(
      tintedAssetPicture('assets/audiovisuals/sounds/vinyl_disc_thumbnail.png', 0xff2196f3),
      tags(RELAXING_SOUND, [...SAD_CALM_INSPIRED, [M.focus, 0.7]], CITY_NOISE),
      's_vinyl_disc',
      'Vinyl Disc Noise',
    ),
    sound(
      'campfire_thumbnail.png',
      tags(
        RELAXING_SOUND,
        [
          [M.sad, 0.3],
          [M.calm, 0.9],
          [M.inspirational, 0.8],
          [M.focus, 0.7],
        ],
        [
          [C.nature, 0.9],
          [C.noise, 0.7],
          [C.fire, 1.0],
        ],
      ),
      's_campfire',
      'Campfire',
    ),
    sound(
      'heartbeat_thumbnail.png',
      tags(
        RELAXING_SOUND,
        [
          [M.sad, 0.3],
          [M.calm, 0.9],
          [M.inspirational, 0.8],
          [M.focus, 0.7],
          [M.romantic, 1.0],
        ],
        [[C.noise, 1.0]],
      ),
      's_hearbeat',
      'HearBeat',
    ),
    sound(
      'talking_thumbnail.png',
      tags(
        [
          [P.party, 1.0],
          [P.visualizer, 0.3],
          [P.work, 0.2],
        ],
        [[M.happy, 0.8]],
        [
          [C.noise, 1.0],
          [C.city, 0.7],
        ],
      ),
      's_talking',
      'Talking in Party',
    ),
    sound(
      'thunder_thumbnail.png',
      tags(
        [
          [P.relax, 0.4],
          [P.sleep, 0.4],
          [P.meditate, 0.7],
        ],
        [
          [M.sad, 0.8],
          [M.energetic, 0.5],
          [M.calm, 0.2],
          [M.romantic, 0.1],
        ],
        [
          [C.noise, 0.8],
          [C.nature, 0.8],
        ],
      ),
      's_thunder',
      'Natural Thunder',
    ),
    sound(
      'waves_thumbnail.png',
      tags(
        [
          [P.relax, 1.0],
          [P.sleep, 0.7],
          [P.meditate, 0.7],
        ],
        [
          [M.sad, 0.4],
          [M.energetic, 0.2],
          [M.calm, 0.9],
          [M.romantic, 0.8],
          [M.inspirational, 0.5],
        ],
        [
          [C.noise, 0.8],
          [C.nature, 0.9],
        ],
      ),
      's_waves',
      'Ocean Waves',
    ),
  ];
}

/**
 * These entries pass only an id, a title and a profile, so no thumbnail is set from this table.
 */
function makeStreamingPlaylists(): StreamingModel[] {
  const playlist = (profile: TagsModel, id: string, title: string) =>
    new StreamingModel(id, title, { profile });
  // A function rather than a constant, so Top Global and Todays Top Hits each get their own
  // profile object with equal weights. Mint has the same weights too, but lists happy before
  // energetic and is written out separately.
  const hits = () =>
    tags(
      PARTY_VISUALIZER,
      [
        [M.energetic, 0.9],
        [M.happy, 0.8],
      ],
      [[C.dance, 0.9]],
    );
  // The order of these calls is the order of `streamingPlaylists`.
  return [
    playlist(hits(), 'e_spotify_top_global', 'Top Global'),
    playlist(
      tags([[P.party, 0.9]], [[M.happy, 0.9]], [[C.dance, 0.8]]),
      'e_spotify_viva_latino',
      'Viva Latino',
    ),
    playlist(hits(), 'e_spotify_today_top_hits', 'Todays Top Hits'),
    playlist(
      tags(
        [
          [P.relax, 0.8],
          [P.sleep, 0.7],
        ],
        [
          [M.sad, 0.7],
          [M.inspirational, 0.8],
        ],
        [[C.piano, 0.9]],
      ),
      'e_spotify_peaceful_piano',
      'Peaceful Piano',
    ),
    playlist(
      tags(
        PARTY_VISUALIZER,
        [
          [M.happy, 0.8],
          [M.energetic, 0.9],
        ],
        [[C.dance, 0.9]],
      ),
      'e_spotify_mint',
      'Mint',
    ),
  ];
}

/**
 * Null means not built yet; `avData` and `avDataMade` both decide by this value alone.
 */
let catalogue: AvData | null = null;

/**
 * The catalogue, made on the first read. Its video thumbnails start at once; what an earlier run
 * of the app left in the temporary directory goes first.
 */
export function avData(): AvData {
  // The variable is assigned only after the constructor returns, so if building throws it stays
  // null and the next call starts again from the clean-up.
  if (!catalogue) {
    // Called before the constructor because building the catalogue is what starts this run's
    // thumbnails. `void` drops the result, so the catalogue is returned without waiting for the
    // clean-up to finish.
    void videoThumbnails.removeEarlierRun();
    // The whole catalogue is built synchronously here, so the first caller bears the cost of every
    // table.
    catalogue = new AvData();
  }
  return catalogue;
}

/** Whether the catalogue has been made. */
export function avDataMade(): boolean {
  // Lets a caller ask without causing the build, which a call to `avData()` would do.
  return catalogue !== null;
}

/** Forgets the catalogue, so tests can build it again. */
export function resetAvDataForTest(): void {
  // Only the cached reference is dropped. Code that already holds the old catalogue keeps it, and
  // the next `avData()` makes new items and runs the clean-up call again. The static builders
  // belong to the class and stay the same.
  catalogue = null;
}
