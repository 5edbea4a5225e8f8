import { BOTTOM_LEFT, GifOverlay, RebuiltGifOverlayState } from './gifOverlay';

export class SnowOverlay extends GifOverlay {
  createState(): SnowOverlayState {
    return new SnowOverlayState();
  }
}

export class SnowOverlayState extends RebuiltGifOverlayState<SnowOverlay> {
  readonly asset = 'assets/audiovisuals/transparents/snow3.gif';
  readonly alignment = BOTTOM_LEFT;
}
