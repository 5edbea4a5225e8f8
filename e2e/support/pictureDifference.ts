/** How far two pictures lie apart: the channels' absolute differences, in colour steps. */
export interface Difference {
  mean: number;
  p99: number;
  max: number;
}

/** Counts channel differences by size, for their mean, 99th percentile and largest. */
export class DifferenceCounts {
  private readonly counts = new Float64Array(256);
  private sum = 0;
  /** Channels counted. */
  n = 0;

  add(d: number): void {
    this.counts[d]++;
    this.sum += d;
    this.n++;
  }

  get difference(): Difference {
    let seen = 0;
    let p99 = 0;
    let max = 0;
    for (let d = 0; d < 256; d++) {
      if (this.counts[d] === 0) continue;
      max = d;
      if (seen < 0.99 * this.n) p99 = d;
      seen += this.counts[d];
    }
    return { mean: this.n ? this.sum / this.n : 0, p99, max };
  }
}
