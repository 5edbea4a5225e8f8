// A 2D context that records what a painter does, for geometry tests without a canvas.

export interface RecordedCall {
  name: string;
  args: unknown[];
  /** fillStyle / strokeStyle / lineWidth at the time of the call. */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

export interface RecordedGradient {
  kind: 'linear' | 'radial' | 'conic';
  args: number[];
  stops: Array<[number, string]>;
}

/** Records every method call (with the styles in force) and every gradient made. */
export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  readonly gradients: RecordedGradient[] = [];
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  filter = 'none';
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';

  /** The calls of one method, e.g. named('arc'). */
  named(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  asContext(): CanvasRenderingContext2D {
    const target = this as unknown as Record<string | symbol, unknown>;
    return new Proxy(target, {
      get: (obj, key) => {
        if (key in obj) return obj[key];
        if (typeof key !== 'string') return undefined;
        return (...args: unknown[]) => this.record(key, args);
      },
      set: (obj, key, value) => {
        obj[key] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }

  private record(name: string, args: unknown[]): unknown {
    this.calls.push({
      name,
      args,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
    });
    if (
      name === 'createRadialGradient' ||
      name === 'createLinearGradient' ||
      name === 'createConicGradient'
    ) {
      const gradient: RecordedGradient = {
        kind:
          name === 'createRadialGradient' ? 'radial' : name === 'createLinearGradient' ? 'linear' : 'conic',
        args: args as number[],
        stops: [],
      };
      this.gradients.push(gradient);
      return {
        addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]),
        gradient,
      };
    }
    return undefined;
  }
}
