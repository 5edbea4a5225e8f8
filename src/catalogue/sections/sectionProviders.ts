import { changeNotifierProvider } from '../../toolkit/providers';
import type { AvData } from '../data/AvData';
import type { BackgroundsSectionModel } from './BackgroundsSectionModel';
import type { MusicsSectionModel } from './MusicsSectionModel';
import type { PlaylistsSectionModel } from './PlaylistsSectionModel';
import type { SoundsSectionModel } from './SoundsSectionModel';
import type { StreamingAppsSource, StreamingSectionModel } from './StreamingSectionModel';
import type { TransparentsSectionModel } from './TransparentsSectionModel';

/**
 * The catalogue sections' providers, apart from the sections' code: the app scope names them at
 * start, while the sections (with the show pages they list) come with the catalogue's screen. Each
 * section's module tells here how its model is made.
 */
interface SectionMakers {
  backgrounds: () => BackgroundsSectionModel;
  transparents: () => TransparentsSectionModel;
  musics: () => MusicsSectionModel;
  sounds: () => SoundsSectionModel;
  playlists: (options: { data?: AvData | null }) => PlaylistsSectionModel;
  streaming: (options: { data?: StreamingAppsSource | null }) => StreamingSectionModel;
}

const makers: Partial<SectionMakers> = {};

export function defineSectionMaker<K extends keyof SectionMakers>(section: K, make: SectionMakers[K]): void {
  makers[section] = make;
}

/** Whether a section's module has been loaded, so that its model can be made at once. */
export function sectionLoaded(section: keyof SectionMakers): boolean {
  return makers[section] !== undefined;
}

/** A section's model; only what has imported the section's module reads it. */
export function makeSection<K extends keyof SectionMakers>(
  section: K,
  ...options: Parameters<SectionMakers[K]>
): ReturnType<SectionMakers[K]> {
  const make = makers[section] as
    | ((...args: Parameters<SectionMakers[K]>) => ReturnType<SectionMakers[K]>)
    | undefined;
  if (!make) throw new Error(`The ${section} section is read before its code is loaded`);
  return make(...options);
}

export const backgroundsSectionProvider = changeNotifierProvider<BackgroundsSectionModel>(
  'backgroundsSectionProvider',
  () => makeSection('backgrounds'),
);

export const transparentsSectionProvider = changeNotifierProvider<TransparentsSectionModel>(
  'transparentsSectionProvider',
  () => makeSection('transparents'),
);

export const musicsSectionProvider = changeNotifierProvider<MusicsSectionModel>('musicsSectionProvider', () =>
  makeSection('musics'),
);

export const soundsSectionProvider = changeNotifierProvider<SoundsSectionModel>('soundsSectionProvider', () =>
  makeSection('sounds'),
);

export const playlistsSectionProvider = changeNotifierProvider<PlaylistsSectionModel>(
  'playlistsSectionProvider',
  () => makeSection('playlists', {}),
);

export const streamingSectionProvider = changeNotifierProvider<StreamingSectionModel>(
  'streamingSectionProvider',
  () => makeSection('streaming', {}),
);
