import { BOTTOM_LEFT, GifOverlay, NotifiedGifOverlayState } from './gifOverlay';

export class ConfettiOverlay extends GifOverlay {
  createState(): ConfettiOverlayState {
    return new ConfettiOverlayState();
  }
}

export class ConfettiOverlayState extends NotifiedGifOverlayState<ConfettiOverlay> {
  readonly asset = 'assets/audiovisuals/transparents/confetti.gif';
  readonly alignment = BOTTOM_LEFT;
}
