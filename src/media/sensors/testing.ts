import { RegistryNoiseSensor } from './sensors';

/**
 * A noise sensor for tests and the harness: they give the readings, so it never opens the
 * microphone, and it is deaf only when told.
 */
export class FedNoiseSensor extends RegistryNoiseSensor {
  override start(): void {}

  makeDeaf(deaf: boolean): void {
    this.setDeaf(deaf);
  }
}
