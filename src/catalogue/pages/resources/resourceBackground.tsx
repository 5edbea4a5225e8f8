import type { ReactNode } from 'react';
import type { Resource } from '../../../media/resources/Resource';
import { ResourceVisual } from '../../../media/resources/ResourceVisual';
import { SensorBinding } from '../../../media/sensors/SensorManager';
import { IdentifiedVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';

/** The first resource of `list` with this id; an id that is not there is a programming error. */
export function resourceById(list: readonly Resource[], id: string): Resource {
  const found = list.find((r) => r.id === id);
  if (!found) throw new Error('Bad state: No element');
  return found;
}

/** A background page that shows one asset video through the resource visual. */
export abstract class ResourceBackground extends IdentifiedVisual {}

/**
 * Registers an empty panel after the first frame (no mode) and keeps a sensor binding under the
 * page's id, released with the page. The resource visual holds and plays the video itself.
 */
export abstract class ResourceBackgroundState<V extends ResourceBackground> extends PageState<V> {
  sensorBinding: SensorBinding | null = null;

  /** The page's resource, made anew at each call. */
  abstract get resources(): Resource;

  override get modeAfterRegistration(): string | null {
    return null;
  }

  override setUp(): void {
    void this.flashlight;
    void this.panel;
    this.sensorBinding = new SensorBinding(this.ref, this.visualId);
    this.askRegisterPanelAfterFrame();
  }

  override registerPanel(): void {
    this.panel.register(this.visualId, [], new Map());
  }

  buildResourceVideo(): ReactNode {
    return <ResourceVisual resource={this.resources} />;
  }

  override release(): void {
    this.sensorBinding?.dispose();
    super.release();
  }
}
