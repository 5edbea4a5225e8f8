// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PREFERENCES_PREFIX, TypedPreferencesStore } from './preferences';

// The store's constructor loads the prefixed entries it finds, so one left by an earlier test
// would turn up in the next store.
beforeEach(() => localStorage.clear());

function storeWith(raw: string): TypedPreferencesStore {
  localStorage.setItem(`${PREFERENCES_PREFIX}key`, raw);
  // Built only after the entry is written: the constructor copies storage into a map, and the
  // getters read that map alone.
  return new TypedPreferencesStore(localStorage);
}

const read = (s: TypedPreferencesStore) => ({
  bool: s.getBool('key'),
  int: s.getInt('key'),
  double: s.getDouble('key'),
  string: s.getString('key'),
  list: s.getStringList('key'),
  present: s.containsKey('key'),
});

const ABSENT = { bool: null, int: null, double: null, string: null, list: null, present: false };

describe('stored values', () => {
  it.each([
    ['{"t":"bool","v":true}', { bool: true }],
    ['{"t":"int","v":2}', { int: 2 }],
    ['{"t":"double","v":0.5}', { double: 0.5 }],
    ['{"t":"string","v":"es"}', { string: 'es' }],
    ['{"t":"list","v":["a","b"]}', { list: ['a', 'b'] }],
  ])('%s is read as its own type only', (raw, value) => {
    // The spread order matters: `value` replaces one null. For the int 2, `double` stays null
    // although 2 is also a valid double.
    expect(read(storeWith(raw))).toEqual({ ...ABSENT, present: true, ...value });
  });

  it.each([
    // A tag that says text but holds a number: the case that stopped the app at start-up.
    '{"t":"string","v":5}',
    '{"t":"bool","v":"true"}',
    '{"t":"int","v":2.5}',
    '{"t":"int","v":"2"}',
    '{"t":"double","v":null}',
    '{"t":"list","v":["a",1]}',
    '{"t":"list","v":"a"}',
    '{"t":"date","v":"2024-01-01"}',
    '{"t":"string"}',
    '5',
    'null',
    'not json',
  ])('%s counts as absent', (raw) => {
    // `present` is false too, because a value that fails its tag's check is dropped at load: 2.5
    // tagged int does not surface through getDouble either.
    expect(read(storeWith(raw))).toEqual(ABSENT);
  });
});
