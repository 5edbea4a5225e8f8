// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cloudStoragePlatform } from '../../platform/cloudStorage';
import { httpDownloadPlatform } from '../../platform/download';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { pictureName, picturePlatform } from '../../platform/picture';
import { resetPlatform } from '../../platform/registry';
import type { VideoController, VideoValue } from '../../platform/videoPlayer';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { fetchLaterCode } from '../../toolkit/laterCode';
import { clearLog, printedLines } from '../../toolkit/log';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { sensorStateProvider } from '../sensors/SensorState';
import { Resource, resetDamagedFiles } from './Resource';
import { ResourceVisual, ResourceVisualState } from './ResourceVisual';
import { cachedPath, FakeHttp, FakeStorage, settle } from './testing';

/**
 * A video player under the test's control: it records its calls in order, and initialize stays
 * pending until the test calls succeed or failInit. The setters and play or pause only log; they
 * leave value as it is.
 */
class FakeVideo extends ChangeNotifier implements VideoController {
  value: VideoValue = {
    isInitialized: false,
    size: { width: 0, height: 0 },
    errorDescription: null,
    isPlaying: false,
    isLooping: false,
    volume: 1,
    playbackSpeed: 1,
  };
  readonly element = null;
  readonly calls: string[] = [];
  /**
   * The two ends of the promise from the latest initialize call. Before that call it is null, and
   * succeed or failInit then settle nothing.
   */
  private settleInit: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(readonly source: string) {
    super();
  }
  initialize() {
    this.calls.push('initialize');
    // The promise runs its executor at once, so settleInit is set by the time initialize returns.
    return new Promise<void>((resolve, reject) => (this.settleInit = { resolve, reject }));
  }
  async setLooping(on: boolean) {
    this.calls.push(`looping ${on}`);
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async setPlaybackSpeed(s: number) {
    this.calls.push(`speed ${s}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  override async dispose() {
    this.calls.push('dispose');
    super.dispose();
  }
  succeed() {
    // The value is replaced before the promise resolves and the listeners are told, so both find
    // the video initialised with its 16 by 9 size.
    this.value = { ...this.value, isInitialized: true, size: { width: 16, height: 9 } };
    this.settleInit?.resolve();
    this.notifyListeners();
  }
  failInit(message: string) {
    // A failed start is told through the promise alone; value and listeners are left out, unlike
    // in reportError.
    this.settleInit?.reject(new Error(message));
  }
  reportError(message: string) {
    // An error during playback arrives through value and its listeners. It does not settle
    // initialize, so it can also strike a video that never became ready.
    this.value = { ...this.value, errorDescription: message };
    this.notifyListeners();
  }
}

let videos: FakeVideo[];
let files: MemoryFileSystem;
let http: FakeHttp;
let container: ProviderContainer;

// The app fetches the GIF decoder once the home page is up, before any resource shows a GIF.
beforeAll(() => fetchLaterCode());

// The log and the set of discarded cache files outlive a test. Without the resets a test would see
// earlier messages, and a path discarded once could not be discarded again.
beforeEach(() => {
  videos = [];
  clearLog();
  resetDamagedFiles();
  // Each player made is kept in order of creation, with a source such as "asset assets/x.mp4" that
  // tells which of the two factories was used.
  const make = (kind: string) => (path: string) => {
    const v = new FakeVideo(`${kind} ${path}`);
    videos.push(v);
    return v;
  };
  videoPlayerPlatform.set({ asset: make('asset'), file: make('file') });
  picturePlatform.set({
    // An asset's address is its path with a slash in front, which lets a test compare the src of
    // the img directly.
    open: async (s) => ({ url: 'asset' in s ? `/${s.asset}` : `blob:${pictureName(s)}`, release() {} }),
  });
  files = new MemoryFileSystem();
  http = new FakeHttp(files);
  filesPlatform.set(files);
  httpDownloadPlatform.set(http);
  cloudStoragePlatform.set(new FakeStorage(files));
  container = new ProviderContainer();
});
afterEach(() => {
  resetPlatform();
  container.dispose();
});

const prints = () => printedLines().map((l) => l.message);

/**
 * Renders the visual and gives access to its state object, which the render result does not
 * expose. For the length of the render, setUp is wrapped on the prototype to catch the instance it
 * runs on.
 */
function mount(resource: Resource) {
  let state: ResourceVisualState | null = null;
  const proto = ResourceVisualState.prototype;
  const originalSetUp = proto.setUp;
  // A plain function is needed here: an arrow function would not receive the state as its this.
  proto.setUp = function (this: ResourceVisualState) {
    state = this;
    // The original still has to run, or the state under test would never be set up.
    originalSetUp.call(this);
  };
  const view = render(
    <ProviderScope container={container}>
      <ResourceVisual resource={resource} />
    </ProviderScope>,
  );
  // Put back straight after the render, so that states made later run the plain setUp.
  proto.setUp = originalSetUp;
  // Both are functions so that each call reads the current state and the current element, not
  // those of the moment of mounting.
  return { view, state: () => state!, fade: () => view.container.querySelector('[data-resource-visual]')! };
}

describe('ResourceVisual', () => {
  it('shows a picture asset without any download, fading in once ready', async () => {
    const { view, fade, state } = mount(new Resource('bulb', 'assets/zidovivivo/bulb3.png'));
    // Checked before settle, while the load has not yet been worked through, so the picture is
    // still transparent.
    expect(fade().getAttribute('style')).toContain('opacity: 0');
    await act(settle);
    expect(http.urls).toEqual([]);
    expect(state().image).toEqual({ asset: 'assets/zidovivivo/bulb3.png' });
    expect(fade().getAttribute('style')).toContain('opacity: 1');
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('/assets/zidovivivo/bulb3.png');
  });

  it('holds a video: looping, muted, paused at each build, shown once initialised', async () => {
    const { state, fade } = mount(
      new Resource('beach_night', 'assets/audiovisuals/backgrounds/beach_night.mp4'),
    );
    await act(settle);
    const [video] = videos;
    expect(video.source).toBe('asset assets/audiovisuals/backgrounds/beach_night.mp4');
    // Looping and volume are set before initialize, so the video is already muted when it becomes
    // ready. The slice leaves later calls, such as the pauses, out of the comparison.
    expect(video.calls.slice(0, 3)).toEqual(['looping true', 'volume 0', 'initialize']);
    expect(state().initialized).toBe(false);
    await act(async () => {
      video.succeed();
      await settle();
    });
    expect(state().initialized).toBe(true);
    expect(fade().getAttribute('data-initialized')).toBe('true');
    expect(video.calls).not.toContain('play');
    // The number of pauses so far depends on how often the visual was built, so the test only asks
    // for more of them after the stop.
    const pauses = video.calls.filter((c) => c === 'pause').length;
    await act(async () => container.read(sensorStateProvider).stop());
    expect(video.calls.filter((c) => c === 'pause').length).toBeGreaterThan(pauses);
  });

  it('plays a ready video while the sensor state is active and holds it again at a stop', async () => {
    mount(new Resource('firecamp', 'assets/audiovisuals/backgrounds/firecamp.mp4'));
    await act(settle);
    const [video] = videos;
    const sensorState = container.read(sensorStateProvider);
    await act(async () => sensorState.start());
    // The sensor state is active but the video is not ready, so play has to wait until
    // initialisation succeeds.
    expect(video.calls).not.toContain('play');
    await act(async () => {
      video.succeed();
      await settle();
    });
    expect(video.calls).toContain('play');
    await act(async () => sensorState.stop());
    expect(video.calls.at(-1)).toBe('pause');
  });

  it('prints a failed initialisation and stays hidden', async () => {
    const { state } = mount(new Resource('firecamp', 'assets/audiovisuals/backgrounds/firecamp.mp4'));
    await act(settle);
    await act(async () => {
      videos[0].failInit('the file is missing');
      await settle();
    });
    // The message joins the resource's id with the error as text, which is where the inner "Error:
    // " comes from.
    expect(prints()).toContain('Error al inicializar el video firecamp: Error: the file is missing');
    expect(state().initialized).toBe(false);
  });

  it('sets a failing video up again after the first and second error, releasing the old one', async () => {
    mount(new Resource('beach_night', 'assets/audiovisuals/backgrounds/beach_night.mp4'));
    await act(settle);
    // Each round fails the newest video. videos[1] and videos[2] exist only because the error
    // before them led to a new player, so the rounds must run in order and settle in between.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        videos[i].reportError(`decode error ${i}`);
        await settle();
      });
    }
    // Three errors give three players: the first plus two retries. The third error is printed but
    // makes no fourth, and the last player is not released.
    expect(videos).toHaveLength(3);
    expect(videos[0].calls).toContain('dispose');
    expect(videos[1].calls).toContain('dispose');
    expect(videos[2].calls).not.toContain('dispose');
    expect(prints().filter((p) => p.startsWith('Error al reproducir el video beach_night: '))).toEqual([
      'Error al reproducir el video beach_night: decode error 0',
      'Error al reproducir el video beach_night: decode error 1',
      'Error al reproducir el video beach_night: decode error 2',
    ]);
  });

  it('starts counting failures again after a successful initialisation', async () => {
    const { state } = mount(new Resource('beach_night', 'assets/audiovisuals/backgrounds/beach_night.mp4'));
    await act(settle);
    await act(async () => {
      videos[0].reportError('first');
      await settle();
    });
    await act(async () => {
      videos[1].succeed();
      await settle();
    });
    // The first error used up one retry; the success of the second player sets the count back to
    // zero.
    expect(state().retries).toBe(0);
    await act(async () => {
      videos[1].reportError('again');
      await settle();
    });
    expect(videos).toHaveLength(3);
  });

  it('shows a GIF through the GIF player, held, and one with a capital extension as a picture', async () => {
    const gif = mount(new Resource('snow', 'assets/audiovisuals/transparents/snow3.gif'));
    await act(settle);
    expect(gif.state().gifController?.autoplay).toBe(false);
    expect(gif.state().image).toBeNull();
    expect(gif.view.container.querySelector('canvas')).not.toBeNull();
    // The first view is taken down before the second is mounted, so the two do not live side by
    // side in the document.
    gif.view.unmount();

    const upper = mount(new Resource('snow', 'assets/audiovisuals/transparents/SNOW.GIF'));
    await act(settle);
    expect(upper.state().gifController).toBeNull();
    // Resource.type ignores case and calls both files images, yet the visual sends only the
    // lower-case extension to the GIF player.
    expect(upper.state().image).toEqual({ asset: 'assets/audiovisuals/transparents/SNOW.GIF' });
  });

  // Each kind with how its player or decoder refuses a damaged file.
  const refusals: Array<[string, (view: ReturnType<typeof mount>) => void]> = [
    ['https://example.com/v/clip.mp4', () => videos.at(-1)?.reportError('the file is damaged')],
    [
      'https://example.com/p/photo.png',
      (view) => {
        // Looked up at each refusal, because the img may have been removed or replaced since the
        // last one.
        const img = view.view.container.querySelector('img');
        // The failure is fired by hand, so the test does not depend on jsdom trying to decode the
        // picture.
        if (img) fireEvent.error(img);
      },
    ],
    // Three bytes are no GIF: its decoder refuses them on its own.
    ['https://example.com/g/rain.gif', () => {}],
  ];
  it.each(refusals)(
    'removes a cached %s that does not decode and downloads it again, once',
    async (url, refuse) => {
      const path = cachedPath(url);
      // With the file already in the cache the first load sends no request, so the only request
      // seen later is the one made after the refusal.
      await files.writeBytes(path, new Uint8Array([71, 73, 70]));
      const view = mount(new Resource('remote', url));
      await act(settle);
      await act(async () => {
        refuse(view);
        await settle();
      });
      // Checked while the new download is still open. Once it finishes, a file stands at the same
      // path again.
      expect(files.exists(path)).toBe(false);
      expect(http.urls).toEqual([url]);
      await act(() => http.finish(0, [3], 3));
      // The path is now in the set of discarded files, so discardDamaged returns false for the
      // second refusal and neither deletes nor reloads.
      await act(async () => {
        refuse(view);
        await settle();
      });
      // The new copy is refused as well: it is kept, and not fetched a third time.
      expect(files.exists(path)).toBe(true);
      expect(http.urls).toEqual([url]);
      // One read for the cached copy and one for the downloaded copy show that the decoder did get
      // to refuse both.
      if (url.endsWith('.gif')) expect(files.reads).toEqual([path, path]);
    },
  );

  it('fades in the unsupported text for a sound', async () => {
    const { view, fade } = mount(new Resource('bulb_audio', 'assets/audiovisuals/lightbulb.mp3'));
    await act(settle);
    expect(view.container.textContent).toBe('Unsupported resource type');
    // A kind that cannot be shown still counts as initialised; otherwise the text would stay
    // transparent.
    expect(fade().getAttribute('data-initialized')).toBe('true');
  });

  it('releases its video and configures nothing once released', async () => {
    const asset = mount(new Resource('beach_night', 'assets/audiovisuals/backgrounds/beach_night.mp4'));
    await act(settle);
    // The video has not been initialised at this point; leaving the page must release it all the
    // same.
    asset.view.unmount();
    expect(videos[0].calls).toContain('dispose');

    const remote = mount(new Resource('clip', 'https://example.com/clip.mp4'));
    await act(settle);
    // Unmounted while its download is still running. The download goes on and is finished below,
    // but its result must not create a player.
    remote.view.unmount();
    await act(() => http.finish(0, [8], 8));
    // The one video is that of the asset above; the remote clip has added none.
    expect(videos).toHaveLength(1);
  });

  it('prints a failed download and stays hidden', async () => {
    const { state } = mount(new Resource('clip', 'https://example.com/clip.mp4'));
    await act(settle);
    await act(() => http.fail(0, new Error('HTTP 404')));
    expect(prints()).toContain('Error al configurar el recurso clip: Error: HTTP 404');
    expect(state().initialized).toBe(false);
    // The player is made only after the file has been resolved, so a failed download leaves none
    // to release.
    expect(videos).toHaveLength(0);
  });
});
