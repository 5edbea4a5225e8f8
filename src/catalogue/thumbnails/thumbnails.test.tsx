// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assetBundle, MemoryAssetBundle } from '../../platform/assetBundle';
import { filesPlatform, MemoryFileSystem } from '../../platform/files';
import { pictureName, picturePlatform } from '../../platform/picture';
import { resetPlatform } from '../../platform/registry';
import { videoThumbnailPlatform } from '../../platform/videoThumbnail';
import { clearLog, printedLines } from '../../toolkit/log';
import { BackgroundTestPage } from './BackgroundTestPage';
import { imageFromPath } from './pictures';
import { streamingLogo } from './streamingLogo';
import { videoThumbnail } from './videoThumbnail';

let files: MemoryFileSystem;
let generated: string[];

beforeEach(() => {
  files = new MemoryFileSystem();
  filesPlatform.set(files);
  assetBundle.set(new MemoryAssetBundle());
  generated = [];
  videoThumbnailPlatform.set({
    async thumbnailFile(request) {
      generated.push(request.video);
      return null;
    },
  });
  picturePlatform.set({ open: async (s) => ({ url: `test:${pictureName(s)}`, release() {} }) });
  clearLog();
});

afterEach(() => resetPlatform());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

async function shown(view: React.ReactElement) {
  const { container } = render(view);
  await settle();
  const img = container.querySelector('img')!;
  return { src: img.getAttribute('src'), fit: img.style.objectFit };
}

describe('imageFromPath', () => {
  it.each([
    { path: 'https://example.com/a.png', src: 'test:https://example.com/a.png', fit: 'scale-down' },
    { path: 'http://example.com/b.jpg', src: 'test:http://example.com/b.jpg', fit: 'scale-down' },
    { path: '/tmp/temp_3.png', src: 'test:/tmp/temp_3.png', fit: 'cover' },
    { path: 'assets/images/flame.png', src: 'test:assets/images/flame.png', fit: 'contain' },
  ])('$path shows as a picture fitted $fit', async ({ path, src, fit }) => {
    await files.writeBytes('/tmp/temp_3.png', new Uint8Array([1]));
    const opened: string[] = [];
    picturePlatform.set({
      open: async (s) => {
        opened.push(Object.keys(s)[0]);
        return { url: `test:${pictureName(s)}`, release() {} };
      },
    });
    expect(await shown(imageFromPath(path))).toEqual({ src, fit });
    expect(opened).toEqual([path.startsWith('http') ? 'network' : path.startsWith('/') ? 'file' : 'asset']);
  });
});

describe('videoThumbnail', () => {
  it('a missing asset video shows progress, then the flame picture fitted contain', async () => {
    const view = videoThumbnail('assets/audiovisuals/backgrounds/none.mp4');
    const { container, getByTestId } = render(view);
    expect(getByTestId('video-thumbnail-progress').getAttribute('role')).toBe('progressbar');
    expect(container.querySelector('img')).toBeNull();
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('test:assets/images/flame.png');
    expect(img.style.objectFit).toBe('contain');
    expect(printedLines()[0].message).toMatch(
      /^Error generating the thumbnail: .*none\.mp4.*, using mockup$/,
    );
  });

  it('starts its generation when made, shown or not, and never again when shown', async () => {
    (assetBundle.get() as MemoryAssetBundle).assets.set('assets/videos/discoball.mp4', new Uint8Array([7]));
    const view = videoThumbnail('assets/videos/discoball.mp4');
    await settle();
    expect(generated).toHaveLength(1);
    expect([...files.files.keys()]).toEqual([]);
    const { rerender } = render(view);
    rerender(view);
    await settle();
    expect(generated).toHaveLength(1);
  });
});

describe('small views', () => {
  it('the test page names its background on green', () => {
    const { getByTestId } = render(<BackgroundTestPage name="Candle" />);
    const page = getByTestId('background-test-page');
    expect(page.textContent).toBe('Background Test : Candle');
    expect(page.style.background).toBe('rgb(76, 175, 80)');
  });

  it('a streaming logo is the SVG at its path, 35 high, contained and clipped', () => {
    const { getByTestId } = render(streamingLogo('assets/images/logos/music/tidal.svg'));
    const logo = getByTestId('streaming-logo');
    const img = logo.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/assets\/images\/logos\/music\/tidal\.svg$/);
    expect([logo.style.height, logo.style.overflow, img.style.objectFit]).toEqual([
      '35px',
      'hidden',
      'contain',
    ]);
  });
});
