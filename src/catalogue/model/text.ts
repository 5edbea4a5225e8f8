/** A double as the models print it: whole numbers keep one decimal ("1.0", "0.99"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A list as its items' texts between brackets, separated by a comma and a blank. */
export function listText(items: readonly unknown[]): string {
  return `[${items.map((item) => String(item)).join(', ')}]`;
}

/** A two-dimensional size. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${doubleText(this.width)}, ${doubleText(this.height)})`;
  }
}

/** A two-dimensional offset. */
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  toString(): string {
    return `Offset(${doubleText(this.dx)}, ${doubleText(this.dy)})`;
  }
}
