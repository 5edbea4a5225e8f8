// The catalogue screen over the pages the harness knows: ?scenario=catalogue
// Its tiles play the very pages of the show scenario, so the show page can be tried in the
// browser with the pages that exist. window.__catalogue reads the torch and the sound subscribers.
import { type ReactNode, useEffect, useState } from 'react';
import type { Page } from '../../src/catalogue/frame/Page';
import { CatalogueScreen } from '../../src/catalogue/screen/CatalogueScreen';
import type { ShowEntry } from '../../src/catalogue/screen/showEntries';
import { videoThumbnail } from '../../src/catalogue/thumbnails/videoThumbnail';
import { SensorManager, sensorManagerProvider, sensorRegistry } from '../../src/media/sensors/SensorManager';
import { flashlightProvider } from '../../src/media/torch/FlashlightModel';
import { torchPlatform } from '../../src/platform/torch';
import { type ProviderOverride, useProviderRef } from '../../src/toolkit/providers';
import { showPages } from '../showPages';

const torchEvents: boolean[] = [];
torchPlatform.set({
  enable: async () => {
    torchEvents.push(true);
  },
  disable: async () => {
    torchEvents.push(false);
  },
});

// The app scope's sensor manager: the registry's noise sensor, which asks for the microphone when
// a listening show first starts it.
export const overrides = [
  sensorManagerProvider.overrideWith(() => new SensorManager({ sensors: sensorRegistry.sensors })),
] as ProviderOverride<never>[];

const videoAssets: Record<string, string> = {
  b_candle: 'assets/audiovisuals/backgrounds/candle.mp4',
  b_paradise: 'assets/audiovisuals/backgrounds/paradise.mp4',
  b_discoball: 'assets/videos/discoball.mp4',
  b_candle3: 'assets/audiovisuals/backgrounds/candle3.mp4',
  b_girl: 'assets/audiovisuals/backgrounds/girl.mp4',
  b_gradient: 'assets/audiovisuals/backgrounds/gradient.mp4',
  b_cabin: 'assets/audiovisuals/backgrounds/cabin_snow.mp4',
  b_spiral_color: 'assets/audiovisuals/backgrounds/spiral_color.mp4',
};

async function entries(): Promise<ShowEntry[]> {
  const made = await Promise.all(
    Object.entries(showPages).map(async ([id, make]) => [id, await make()] as [string, Page]),
  );
  return made.map(([id, page]) => ({
    id,
    name: id,
    kind: id.startsWith('t_') ? 'overlay' : 'background',
    thumbnail: videoAssets[id] ? videoThumbnail(videoAssets[id]) : <span>{id}</span>,
    page: () => page,
    opacity: 1,
  }));
}

function Driver(): null {
  const ref = useProviderRef();
  useEffect(() => {
    const api = {
      torchEvents: () => [...torchEvents],
      torchOn: () => ref.read(flashlightProvider).torchOn,
      lightTorch: () => void ref.read(flashlightProvider).turnTorchOn(),
      subscribers: () => Object.fromEntries(ref.read(sensorManagerProvider).subscriberCounts),
    };
    (window as unknown as { __catalogue: typeof api }).__catalogue = api;
  }, [ref]);
  return null;
}

export default function CatalogueScenario(): ReactNode {
  const [shows, setShows] = useState<ShowEntry[] | null>(null);
  useEffect(() => {
    void entries().then(setShows);
  }, []);
  if (!shows) return null;
  return (
    <>
      <CatalogueScreen
        backgrounds={shows.filter((s) => s.kind === 'background')}
        overlays={shows.filter((s) => s.kind === 'overlay')}
        onClose={() => {}}
      />
      <Driver />
    </>
  );
}
