import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../navigation/route_names';
import { GateDecision } from './session_gate_page';

describe('GateDecision', () => {
  it.each<[boolean, RouteName]>([
    [true, '/dashboard'],
    [false, '/login'],
  ])('restored %s: decides %s once its page is loaded', async (ok, route) => {
    const loaded: RouteName[] = [];
    let finishLoad: () => void = () => undefined;
    const decision = new GateDecision(
      () => Promise.resolve(ok),
      (name) => {
        loaded.push(name);
        return new Promise<void>((resolve) => (finishLoad = resolve));
      },
    );
    await vi.waitFor(() => expect(loaded).toEqual([route]));
    expect(decision.route).toBeUndefined();
    finishLoad();
    await expect(decision.decided).resolves.toBe(route);
    expect(decision.route).toBe(route);
  });

  it('still decides when the page could not be loaded ahead', async () => {
    const decision = new GateDecision(
      () => Promise.resolve(false),
      () => Promise.reject(new Error('chunk missing')),
    );
    await expect(decision.decided).resolves.toBe('/login');
  });
});
