import type { AvData } from '../../catalogue/data/AvData';
import { log } from '../../toolkit/log';
import { handlingCodeFailures } from '../update/codeLoadFailure';

type CatalogueModule = typeof import('../../catalogue/data/AvData');

let loaded: CatalogueModule | null = null;
let loading: Promise<CatalogueModule> | null = null;

/**
 * Fetches the catalogue's code (every show page is in it), which the home page does not need;
 * the app starts it once the home page is up. Loading does not make the catalogue.
 */
export function loadCatalogue(): Promise<CatalogueModule> {
  // A failure is not the app's end: the next read tries again.
  loading ??= handlingCodeFailures(() => import('../../catalogue/data/AvData')).then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The catalogue, made on its first read. Before its code is there (read very early, or with the
 * network cut), it is made as soon as the code arrives, and the read gives null.
 */
export function readCatalogue(): AvData | null {
  if (loaded) return loaded.avData();
  log("The catalogue's code is not there yet: the catalogue is made once it arrives", 'AppScope');
  loadCatalogue().then(
    (module) => module.avData(),
    (error: unknown) => log(`The catalogue's code could not be loaded: ${String(error)}`, 'AppScope'),
  );
  return null;
}
