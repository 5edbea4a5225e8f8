// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceControl } from '../../../media/options/ControlPanelModel';
import { resetPlatform } from '../../../platform/registry';
import { showPage } from '../pageTesting';
import { SecondBackgroundVisual } from './SecondBackgroundVisual';

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('the demo background "b_2"', () => {
  it('registers its four controls without modes after the first frame, and applies none', async () => {
    const page = new SecondBackgroundVisual({ id: 'b_2' });
    const { panel, attr } = showPage(page);
    expect(panel.controlsByVisual.has('b_2')).toBe(false);
    await vi.waitFor(() => expect(panel.controlsByVisual.has('b_2')).toBe(true));
    const controls = panel.controlsByVisual.get('b_2')!;
    expect(controls.map((c) => [c.label, c.value])).toEqual([
      ['Velocity', 50],
      ['Show Black Screen', true],
      ['Show Discrete Menu', 3],
      ['Smooth Transitions', false],
    ]);
    const choice = controls[2] as ChoiceControl;
    expect(choice).toBeInstanceOf(ChoiceControl);
    expect(choice.optionLabels).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(panel.modesByVisual.has('b_2')).toBe(false);
    expect(page.controls).toEqual([]);
    expect(attr('[data-lights-color]', 'lightsColor')).toBe('#000000');
  });

  it('changing its controls leaves the registered values as they were', async () => {
    const page = new SecondBackgroundVisual({ id: 'b_2' });
    const { panel } = showPage(page);
    await vi.waitFor(() => expect(panel.controlsByVisual.has('b_2')).toBe(true));
    const [velocity, black, choice, smooth] = panel.controlsByVisual.get('b_2')!;
    act(() => {
      black.onChanged(false);
      choice.onChanged(7);
      smooth.onChanged(true);
    });
    expect([...panel.values.values()]).toEqual([50, true, 3, false]);
    act(() => velocity.onChanged(640));
    expect(panel.controlsByVisual.get('b_2')![0].value).toBe(50);
  });
});
