import { BOTTOM_LEFT, GifOverlay, NotifiedGifOverlayState } from './gifOverlay';

export class RosesOverlay extends GifOverlay {
  createState(): RosesOverlayState {
    return new RosesOverlayState();
  }
}

export class RosesOverlayState extends NotifiedGifOverlayState<RosesOverlay> {
  readonly asset = 'assets/audiovisuals/transparents/roses.gif';
  readonly alignment = BOTTOM_LEFT;
}
