import { StateNotifier } from '../../toolkit/StateNotifier';
import { SuperPreferences } from './SuperPreferences';

export type PersistedType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

type ValueOf<K extends PersistedType> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'double'
    ? number
    : K extends 'string'
      ? string
      : string[];

/** A value loaded from the preferences store by key and type, with a default until then. */
export class PersistedStateNotifier<T> extends StateNotifier<T> {
  /** Settles when the first load has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  constructor(
    readonly key: string,
    defaultValue: T,
    readonly type: PersistedType | string,
  ) {
    super(defaultValue);
    this.loaded = this.load(defaultValue).catch(() => undefined);
  }

  async load(defaultValue: T): Promise<void> {
    await SuperPreferences.ensureLoaded();
    const stored = this.readStored();
    this.state = stored ?? defaultValue;
  }

  /** Reads the key with the getter of this notifier's type; another type yields nothing. */
  readStored(): T | null {
    const store = SuperPreferences.store;
    if (!store) return null;
    switch (this.type) {
      case 'bool':
        return store.getBool(this.key) as T | null;
      case 'int':
        return store.getInt(this.key) as T | null;
      case 'double':
        return store.getDouble(this.key) as T | null;
      case 'string':
        return store.getString(this.key) as T | null;
      case 'stringList':
        return store.getStringList(this.key) as T | null;
      default:
        return null;
    }
  }

  /** Writes a value under the key without waiting; the notifier's own value is left as it is. */
  save(value: T): void {
    const store = SuperPreferences.store;
    if (!store) return;
    switch (this.type) {
      case 'bool':
        void store.setBool(this.key, value as boolean);
        break;
      case 'int':
        void store.setInt(this.key, value as number);
        break;
      case 'double':
        void store.setDouble(this.key, value as number);
        break;
      case 'string':
        void store.setString(this.key, value as string);
        break;
      case 'stringList':
        void store.setStringList(this.key, value as string[]);
        break;
    }
  }
}

export type TypedPersisted<K extends PersistedType> = PersistedStateNotifier<ValueOf<K>>;
