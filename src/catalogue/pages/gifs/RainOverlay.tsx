import { CENTER, GifOverlay, RebuiltGifOverlayState } from './gifOverlay';

export class RainOverlay extends GifOverlay {
  createState(): RainOverlayState {
    return new RainOverlayState();
  }
}

export class RainOverlayState extends RebuiltGifOverlayState<RainOverlay> {
  readonly asset = 'assets/audiovisuals/transparents/rain.gif';
  readonly alignment = CENTER;
}
