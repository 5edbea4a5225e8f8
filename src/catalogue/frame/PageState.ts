import type { ReactNode } from 'react';
import type { VisualControl, VisualMode } from '../../media/options/ControlPanelModel';
import { DEFAULT_MODE } from '../../media/options/ControlPanelModel';
import type { Page } from './Page';
import { ShowState } from './ShowState';

export interface PageProps<V extends Page> {
  page: V;
}

/**
 * The state of a light-show page. A page that registers an options panel calls
 * `askRegisterPanelAfterFrame()` at set-up and describes its panel in `panelControls` and
 * `panelModes`; after the first frame the panel is registered under `visualId` and then
 * `modeAfterRegistration` is applied ("default" unless the page says otherwise; null for none).
 */
export abstract class PageState<V extends Page = Page> extends ShowState<PageProps<V>> {
  private remakes = 0;

  get page(): V {
    return this.props.page;
  }

  /** The key of the page's panel and sound subscription. */
  get visualId(): string {
    const id = (this.page as unknown as { id?: unknown }).id;
    if (typeof id !== 'string') throw new Error(`${this.constructor.name} has no visual id`);
    return id;
  }

  /** The mode applied right after registration; null applies none. */
  get modeAfterRegistration(): string | null {
    return DEFAULT_MODE;
  }

  /** The controls to register, from the current field values. */
  panelControls(): VisualControl[] {
    return [];
  }

  /** The named modes to register, in order. */
  panelModes(): Map<string, VisualMode> {
    return new Map();
  }

  askRegisterPanelAfterFrame(): void {
    this.addPostFrameCallback(() => this.registerPanelAfterFrame());
  }

  registerPanelAfterFrame(): void {
    this.registerPanel();
    const mode = this.modeAfterRegistration;
    if (mode !== null) this.panel.applyMode(this.visualId, mode);
  }

  registerPanel(): void {
    this.panel.register(this.visualId, this.panelControls(), this.panelModes());
  }

  /**
   * A fresh number for each remake of an inner view: passed as its `remake` prop, it makes the
   * inner state's update run at every outer build, even when its other values are the same.
   */
  nextRemake(): number {
    this.remakes += 1;
    return this.remakes;
  }

  abstract override build(): ReactNode;
}
