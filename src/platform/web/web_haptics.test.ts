/*
 * Checks the pulses WebHaptics asks for, by giving it a fake device that records the milliseconds
 * instead of vibrating. The exact durations are left open: only the limits, the order of strength
 * and the silence without a vibrate method are fixed.
 */
import { describe, expect, it } from 'vitest';
import type { HapticStyle } from '../types';
import { WebHaptics } from './web_haptics';

describe('WebHaptics', () => {
  it.each<[string, (haptics: WebHaptics) => Promise<void>]>([
    ['light', (h) => h.impact('light')],
    ['medium', (h) => h.impact('medium')],
    ['heavy', (h) => h.impact('heavy')],
    ['selection', (h) => h.selectionClick()],
  ])('vibrates briefly for %s', async (_label, act) => {
    const pulses: number[] = [];
    await act(new WebHaptics({ vibrate: (ms) => pulses.push(ms) > 0 }));
    expect(pulses).toHaveLength(1);
    expect(pulses[0]).toBeGreaterThan(0);
    expect(pulses[0]).toBeLessThanOrEqual(50);
  });

  it('gives stronger styles longer pulses', async () => {
    const pulses: number[] = [];
    const haptics = new WebHaptics({ vibrate: (ms) => pulses.push(ms) > 0 });
    for (const style of ['light', 'medium', 'heavy'] as HapticStyle[]) await haptics.impact(style);
    // Sorting a copy and comparing it with the original shows the pulses already rose, as 10, 20,
    // 35 do. Equal neighbours would pass here, hence the distinct count below.
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
    expect(new Set(pulses).size).toBe(3);
  });

  it.each([
    ['a browser without the Vibration API', {}],
    ['no navigator at all', undefined],
  ])('does nothing in %s', async (_label, device) => {
    const haptics = new WebHaptics(device);
    await expect(haptics.impact('heavy')).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
  });
});
