/** The kinds of sensor; each prints as "SensorType." and its member name. */
export class SensorType {
  static readonly noise = new SensorType('noise', 0);
  static readonly none = new SensorType('none', 1);
  static readonly words = new SensorType('words', 2);
  static readonly values: readonly SensorType[] = [SensorType.noise, SensorType.none, SensorType.words];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SensorType.${this.name}`;
  }
}
