import { expect, it, vi } from 'vitest';
import type { StreamingSectionModel } from '../../catalogue/sections/StreamingSectionModel';
// No import of the streaming section's module here: as at start, its code is not loaded yet.
import { sectionLoaded, streamingSectionProvider } from '../../catalogue/sections/sectionProviders';
import { AppNavigator } from '../../toolkit/Navigator';
import { ProviderContainer } from '../../toolkit/providers';
import { AdController } from './AdController';

it("an interstitial due before the streaming section's code is in reads the section once the code arrives", async () => {
  let reads = 0;
  const scope = new ProviderContainer([
    streamingSectionProvider.overrideWith(() => {
      reads++;
      return {} as StreamingSectionModel;
    }),
  ] as never);
  const controller = new AdController(scope, {}, new AppNavigator());
  controller.lastInterstitialAt = Date.now() - 70_000;
  expect(sectionLoaded('streaming')).toBe(false);
  controller.showInterstitialThen(() => {});
  expect(reads).toBe(0);
  await vi.waitFor(() => expect(reads).toBe(1));
  expect(sectionLoaded('streaming')).toBe(true);
});
