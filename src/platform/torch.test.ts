import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebTorch } from './torch';

class FakeTrack {
  readyState: MediaStreamTrackState = 'live';
  torch = false;
  /** Makes the next torch-off constraint fail, or hang until `answerOff` is called. */
  offMode: 'works' | 'fails' | 'ignored' | 'hangs' = 'works';
  answerOff: (() => void) | null = null;
  getCapabilities() {
    return { torch: true };
  }
  getSettings() {
    return { torch: this.torch };
  }
  async applyConstraints(c: MediaTrackConstraints) {
    const on = (c.advanced?.[0] as { torch?: boolean } | undefined)?.torch === true;
    if (on) {
      this.torch = true;
      return;
    }
    if (this.offMode === 'fails') throw new Error('torch off not supported');
    if (this.offMode === 'hangs') await new Promise<void>((resolve) => (this.answerOff = resolve));
    if (this.offMode !== 'ignored') this.torch = false;
  }
  stop() {
    this.readyState = 'ended';
    this.torch = false;
  }
}

function setUp() {
  const tracks: FakeTrack[] = [];
  const devices = {
    getUserMedia: async () => {
      const track = new FakeTrack();
      tracks.push(track);
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const torch = createWebTorch({
    mediaDevices: () => devices,
    doc: doc as unknown as Document,
    idleMs: 3000,
  });
  const hide = () => {
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { torch, tracks, hide, show };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web torch', () => {
  it('keeps the camera open between flashes and closes it once idle', async () => {
    const { torch, tracks } = setUp();
    await torch.enable();
    await torch.disable();
    await torch.enable();
    expect(tracks).toHaveLength(1);
    expect(tracks[0].torch).toBe(true);
    await torch.disable();
    expect([tracks[0].torch, tracks[0].readyState]).toEqual([false, 'live']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(tracks[0].readyState).toBe('live');
    await vi.advanceTimersByTimeAsync(1);
    expect(tracks[0].readyState).toBe('ended');
    await torch.enable();
    expect(tracks).toHaveLength(2);
    expect(tracks[1].torch).toBe(true);
  });

  it('does not close the camera while the light is on again', async () => {
    const { torch, tracks } = setUp();
    await torch.enable();
    await torch.disable();
    await vi.advanceTimersByTimeAsync(2000);
    await torch.enable();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([tracks.length, tracks[0].readyState, tracks[0].torch]).toEqual([1, 'live', true]);
  });

  it('an enable made while a disable is still turning the light off ends with the light on', async () => {
    const { torch, tracks } = setUp();
    await torch.enable();
    tracks[0].offMode = 'hangs';
    const off = torch.disable();
    const on = torch.enable();
    await vi.advanceTimersByTimeAsync(0);
    tracks[0].answerOff?.();
    await Promise.all([off, on]);
    await vi.advanceTimersByTimeAsync(10_000);
    const lit = tracks.filter((t) => t.readyState === 'live' && t.torch);
    expect(lit).toHaveLength(1);
  });

  it.each(['fails', 'ignored'] as const)('stops the track when the torch-off constraint %s', async (mode) => {
    const { torch, tracks } = setUp();
    await torch.enable();
    tracks[0].offMode = mode;
    await torch.disable();
    expect([tracks[0].readyState, tracks[0].torch]).toEqual(['ended', false]);
  });

  it('gives the camera back when the page is hidden', async () => {
    const { torch, tracks, hide } = setUp();
    await torch.enable();
    await torch.disable();
    hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(tracks[0].readyState).toBe('ended');
  });

  it('close puts a lit torch out and stops the camera at once, without the idle wait', async () => {
    const { torch, tracks } = setUp();
    await torch.enable();
    await torch.close?.();
    expect([tracks[0].torch, tracks[0].readyState]).toEqual([false, 'ended']);
    await torch.enable();
    await torch.disable();
    await torch.close?.();
    expect(tracks[1].readyState).toBe('ended');
    // Nothing left open: a close with no camera does nothing.
    await torch.close?.();
    expect(tracks).toHaveLength(2);
  });

  it('while the page is hidden an enable opens no camera; shown again, it does', async () => {
    const { torch, tracks, hide, show } = setUp();
    hide();
    await expect(torch.enable()).rejects.toThrow(/hidden/);
    expect(tracks).toHaveLength(0);
    show();
    await torch.enable();
    expect([tracks.length, tracks[0].torch]).toEqual([1, true]);
  });
});
