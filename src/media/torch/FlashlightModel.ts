import { torchPlatform } from '../../platform/torch';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';

/**
 * The torch as the light shows last asked for it. The flag changes before the platform call, so
 * quick repeats send one call per real change; a failed call is nobody's to wait for.
 */
export class FlashlightModel extends ChangeNotifier {
  enabled = true;
  torchOn = false;

  async turnTorchOn(): Promise<void> {
    if (this.torchOn) return;
    this.torchOn = true;
    startWithoutWaiting(() => torchPlatform.get().enable());
  }

  async turnTorchOff(): Promise<void> {
    if (!this.torchOn) return;
    this.torchOn = false;
    startWithoutWaiting(() => torchPlatform.get().disable());
  }

  /**
   * Puts the torch out and lets go of the camera at once, whatever the model held: a paused,
   * hidden or closed show gives the camera back now rather than after its idle wait.
   */
  async releaseTorch(): Promise<void> {
    this.torchOn = false;
    startWithoutWaiting(() => {
      const torch = torchPlatform.get();
      return torch.close ? torch.close() : torch.disable();
    });
  }
}

function startWithoutWaiting(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // A platform that throws at once fails the same quiet way.
  }
}

export const flashlightProvider = changeNotifierProvider('flashlightProvider', () => new FlashlightModel());
