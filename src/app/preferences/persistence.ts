import { preferencesPlatform } from '../../platform/preferences';
import { log } from '../../toolkit/log';
import { SuperPreferences } from './SuperPreferences';

/** Obtains the shared store at start-up and puts it into the holder. */
export async function loadPreferencesAtStartup(): Promise<void> {
  const store = await preferencesPlatform.get().getInstance();
  SuperPreferences.store = store;
  log('SharedPreferences loaded and ready to use', 'persistence');
}
