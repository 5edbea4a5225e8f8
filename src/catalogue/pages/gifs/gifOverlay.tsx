import type { ReactNode } from 'react';
import { type Alignment, GifController, GifView } from '../../../platform/gifPlayer';
import { ControllableVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';

export const BOTTOM_LEFT: Alignment = { x: -1, y: 1 };
export const CENTER: Alignment = { x: 0, y: 0 };

/** A transparent overlay showing one asset GIF; it has no options. */
export abstract class GifOverlay extends ControllableVisual {}

/**
 * One GIF over the whole page, cover fit. With autoplay the GIF loops once loaded; while the
 * sensor state is not active the page pauses it at its pause points, while active it plays.
 */
export abstract class GifOverlayState<V extends GifOverlay = GifOverlay> extends PageState<V> {
  private controller: GifController | null = null;
  /** Made on first use, on the show's timers, so that a held show holds its GIF. */
  get gifController(): GifController {
    this.controller ??= new GifController({ timers: this.timers });
    return this.controller;
  }
  abstract readonly asset: string;
  abstract readonly alignment: Alignment;

  /** Holds the GIF while the sensor state is not active; lets it play while it is. */
  protected followSensorState(active: boolean): void {
    if (active) this.gifController.play();
    else this.gifController.pause();
  }

  gifView(): ReactNode {
    return (
      <div data-gif-overlay={this.asset} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <GifView
          controller={this.gifController}
          source={{ asset: this.asset }}
          fit="cover"
          alignment={this.alignment}
          repeat="noRepeat"
          filterQuality="low"
        />
      </div>
    );
  }

  override release(): void {
    this.gifController.stop();
    super.release();
    this.gifController.dispose();
  }
}

/**
 * Confetti and roses: after the first frame, and at each sensor-state notification while shown,
 * `pauseGifOnSensorState` runs. The listener is added once for the page's life.
 */
export abstract class NotifiedGifOverlayState<V extends GifOverlay = GifOverlay> extends GifOverlayState<V> {
  override setUp(): void {
    this.addPostFrameCallback(() => this.pauseGifOnSensorState());
    this.listen(this.sensorState, () => this.pauseGifOnSensorState());
  }

  pauseGifOnSensorState(): void {
    this.followSensorState(this.sensorState.active);
  }

  build(): ReactNode {
    return this.gifView();
  }
}

/** Rain and snow: rebuilt at each sensor-state notification; each build pauses while held. */
export abstract class RebuiltGifOverlayState<V extends GifOverlay = GifOverlay> extends GifOverlayState<V> {
  override setUp(): void {
    this.watch(this.sensorState);
  }

  build(): ReactNode {
    this.followSensorState(this.active);
    return this.gifView();
  }
}
