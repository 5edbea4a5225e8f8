/** The ad sizes a slot may ask for; prints as "SizeAd." and the member. */
export class SizeAd {
  static readonly banner = new SizeAd('banner', 320, 50);
  static readonly largeBanner = new SizeAd('largeBanner', 320, 100);
  static readonly mediumRectangle = new SizeAd('mediumRectangle', 300, 250);
  static readonly fullBanner = new SizeAd('fullBanner', 468, 60);
  static readonly leaderboard = new SizeAd('leaderboard', 728, 90);
  static readonly fluid = new SizeAd('fluid', 320, 50);

  private constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `SizeAd.${this.name}`;
  }
}
