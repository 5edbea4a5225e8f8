import type { Concept, Mood, Purpose, Sensor } from './enums';
import { doubleText } from './text';

/** One tag of a profile with its weight. */
export class TagWeight<T> {
  constructor(
    readonly tag: T,
    readonly weight: number,
  ) {}

  toString(): string {
    return `${String(this.tag)} ${doubleText(this.weight)}`;
  }
}

/** Tags with weights, in insertion order: a map, or a list of pairs. */
export type Weights<T> = Iterable<readonly [T, number]>;

function weightsOf<T>(map: Weights<T> | undefined): TagWeight<T>[] {
  return map ? Array.from(map, ([tag, weight]) => new TagWeight(tag, weight)) : [];
}

/** An item's profile: weights by purpose, mood and concept. */
export class TagsModel {
  readonly purposes: TagWeight<Purpose>[];
  readonly moods: TagWeight<Mood>[];
  readonly concepts: TagWeight<Concept>[];
  readonly sensors: TagWeight<Sensor>[] = [];

  constructor(
    maps: { purposes?: Weights<Purpose>; moods?: Weights<Mood>; concepts?: Weights<Concept> } = {},
  ) {
    this.purposes = weightsOf(maps.purposes);
    this.moods = weightsOf(maps.moods);
    this.concepts = weightsOf(maps.concepts);
  }

  toString(): string {
    const line = (label: string, entries: TagWeight<unknown>[]) => `\n${label}: ${entries.join(', ')}`;
    return (
      line('Purposes', this.purposes) +
      line('Moods', this.moods) +
      line('Concepts', this.concepts) +
      line('Sensors', this.sensors)
    );
  }
}
