import type { ReactNode } from 'react';
import { Resource } from '../../../media/resources/Resource';
import { ResourceBackground, ResourceBackgroundState, resourceById } from './resourceBackground';

export const beachNightResources = (): Resource[] => [
  new Resource('beach_night', 'assets/audiovisuals/backgrounds/beach_night.mp4', ''),
];

export class BeachNightVisual extends ResourceBackground {
  constructor(options: { id?: string } = {}) {
    super({ id: options.id ?? 'b_beach_night' });
  }

  createState(): BeachNightVisualState {
    return new BeachNightVisualState();
  }
}

/** Rebuilt at each sensor-state notification. */
export class BeachNightVisualState extends ResourceBackgroundState<BeachNightVisual> {
  get resources(): Resource {
    return resourceById(beachNightResources(), 'beach_night');
  }

  override setUp(): void {
    super.setUp();
    this.watch(this.sensorState);
  }

  build(): ReactNode {
    return this.buildResourceVideo();
  }
}
