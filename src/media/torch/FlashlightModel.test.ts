import { afterEach, describe, expect, it } from 'vitest';
import { torchPlatform } from '../../platform/torch';
import { FlashlightModel } from './FlashlightModel';

function fakeTorch(fail: 'reject' | 'throw' | null = null) {
  const calls: string[] = [];
  const act = (name: string) => {
    calls.push(name);
    if (fail === 'throw') throw new Error('no torch');
    return fail === 'reject' ? Promise.reject(new Error('torch in use')) : new Promise<void>(() => {});
  };
  torchPlatform.set({ enable: () => act('enable'), disable: () => act('disable') });
  return calls;
}

afterEach(() => torchPlatform.reset());

describe('FlashlightModel', () => {
  it('sends one call per real change, without waiting for the torch', async () => {
    const calls = fakeTorch();
    const model = new FlashlightModel();
    let told = 0;
    model.addListener(() => told++);
    await model.turnTorchOff();
    expect(calls).toEqual([]);
    // The torch never answers here: the operations still complete.
    await model.turnTorchOn();
    await model.turnTorchOn();
    expect(model.torchOn).toBe(true);
    await model.turnTorchOff();
    await model.turnTorchOff();
    await model.turnTorchOn();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
    expect(told).toBe(0);
  });

  it.each(['reject', 'throw'] as const)(
    'a torch that fails (%s) reaches no caller and the flag keeps its change',
    async (fail) => {
      const calls = fakeTorch(fail);
      const model = new FlashlightModel();
      model.enabled = false;
      await expect(model.turnTorchOn()).resolves.toBeUndefined();
      expect(model.torchOn).toBe(true);
      await expect(model.turnTorchOff()).resolves.toBeUndefined();
      expect(calls).toEqual(['enable', 'disable']);
    },
  );
});
