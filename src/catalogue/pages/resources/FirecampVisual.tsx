import type { ReactNode } from 'react';
import { Resource } from '../../../media/resources/Resource';
import { sensorStateProvider } from '../../../media/sensors/SensorState';
import { ResourceBackground, ResourceBackgroundState, resourceById } from './resourceBackground';

export const firecampResources = (): Resource[] => [
  new Resource('firecamp', 'assets/audiovisuals/backgrounds/firecamp.mp4', ''),
];

export class FirecampVisual extends ResourceBackground {
  constructor(options: { id?: string } = {}) {
    super({ id: options.id ?? 'b_firecamp' });
  }

  createState(): FirecampVisualState {
    return new FirecampVisualState();
  }
}

/** Reads the sensor state at each build without watching it. */
export class FirecampVisualState extends ResourceBackgroundState<FirecampVisual> {
  get resources(): Resource {
    return resourceById(firecampResources(), 'firecamp');
  }

  build(): ReactNode {
    this.ref.read(sensorStateProvider);
    return this.buildResourceVideo();
  }
}
