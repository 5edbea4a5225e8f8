// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlPanelProvider } from '../../../media/options/ControlPanelModel';
import { Resource } from '../../../media/resources/Resource';
import {
  MockupSensor,
  SensorManager,
  SensorType,
  sensorManagerProvider,
} from '../../../media/sensors/SensorManager';
import { resetPlatform } from '../../../platform/registry';
import { type VideoController, videoPlayerPlatform } from '../../../platform/videoPlayer';
import { ChangeNotifier } from '../../../toolkit/ChangeNotifier';
import { ProviderContainer, ProviderScope } from '../../../toolkit/providers';
import { renderPage } from '../../frame/Page';
import { BeachNightVisual } from './BeachNightVisual';
import { FirecampVisual } from './FirecampVisual';
import { resourceById } from './resourceBackground';

// A player that never gets ready: these tests are about the page, not the video.
class IdleVideo extends ChangeNotifier {
  value = { isInitialized: false, isPlaying: false, playbackSpeed: 1, errorDescription: null };
  constructor(readonly source: string) {
    super();
  }
  initialize = () => new Promise<void>(() => {});
  setLooping = async () => {};
  setVolume = async () => {};
  setPlaybackSpeed = async () => {};
  play = async () => {};
  pause = async () => {};
  override dispose = async () => super.dispose();
}

let sources: string[];
let container: ProviderContainer;
let manager: SensorManager;
let sensor: MockupSensor;

beforeEach(() => {
  sources = [];
  videoPlayerPlatform.set({
    asset: (path: string) => {
      sources.push(path);
      return new IdleVideo(path) as unknown as VideoController;
    },
    file: () => {
      throw new Error('no file videos here');
    },
  });
  sensor = new MockupSensor();
  manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  container = new ProviderContainer([sensorManagerProvider.overrideWith(() => manager)] as never[]);
});
afterEach(() => {
  resetPlatform();
  container.dispose();
});

const backgrounds = [
  {
    id: 'b_beach_night',
    make: () => new BeachNightVisual(),
    video: 'assets/audiovisuals/backgrounds/beach_night.mp4',
  },
  {
    id: 'b_firecamp',
    make: () => new FirecampVisual(),
    video: 'assets/audiovisuals/backgrounds/firecamp.mp4',
  },
];

describe.each(backgrounds)('$id', ({ id, make, video }) => {
  it('shows its video and registers an empty panel after the first frame, which stays after release', async () => {
    const panel = container.read(controlPanelProvider);
    const view = render(<ProviderScope container={container}>{renderPage(make())}</ProviderScope>);
    expect(panel.controlsByVisual.has(id)).toBe(false);
    await vi.waitFor(() => expect(panel.controlsByVisual.get(id)).toEqual([]));
    expect([...(panel.modesByVisual.get(id)?.keys() ?? [])]).toEqual([]);
    await vi.waitFor(() => expect(sources).toEqual([video]));
    expect(view.container.querySelector(`[data-resource-visual]`)?.getAttribute('data-initialized')).toBe(
      'false',
    );
    view.unmount();
    expect(panel.controlsByVisual.get(id)).toEqual([]);
  });

  it('leaves the sensor manager as it was at release', async () => {
    manager.subscribe<number>('b_other', () => {});
    const before = Object.fromEntries(manager.subscriberCounts);
    const view = render(<ProviderScope container={container}>{renderPage(make())}</ProviderScope>);
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    act(() => view.unmount());
    expect(Object.fromEntries(manager.subscriberCounts)).toEqual(before);
  });
});

describe('resourceById', () => {
  const list = [
    new Resource('a', 'assets/a.mp4'),
    new Resource('a', 'assets/a2.mp4'),
    new Resource('b', 'assets/b.mp4'),
  ];

  it.each([
    { id: 'a', url: 'assets/a.mp4' },
    { id: 'b', url: 'assets/b.mp4' },
  ])('gives the first resource with the id $id', ({ id, url }) => {
    expect(resourceById(list, id).url).toBe(url);
  });

  it('throws for an id that is not in the list', () => {
    expect(() => resourceById(list, 'c')).toThrow('No element');
  });
});
