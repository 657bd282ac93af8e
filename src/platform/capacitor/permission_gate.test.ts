/*
 * Holds one permission request open while two more queue behind it, then rejects it, to show that
 * PermissionGate neither overlaps requests nor lets a failed one block the rest.
 */
import { describe, expect, it } from 'vitest';
import { PermissionGate } from './permission_gate';

describe('PermissionGate', () => {
  it('starts each request once the one before has ended, however it ended, in the order asked', async () => {
    const gate = new PermissionGate();
    const events: string[] = [];
    // The gate calls the first request a microtask after run(), and only then is this replaced;
    // calling it sooner would do nothing and leave the queue waiting.
    let endFirst: () => void = () => undefined;
    const first = gate.run(
      () =>
        new Promise<void>((_resolve, reject) => {
          events.push('first asks');
          endFirst = () => reject(new Error('refused'));
        }),
    );
    const second = gate.run(async () => {
      events.push('second asks');
      return 'granted';
    });
    const third = gate.run(async () => {
      events.push('third asks');
      return 'denied';
    });
    // Every task queued so far has run: the others still wait for the first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['first asks']);

    endFirst();
    await expect(first).rejects.toThrow('refused');
    expect(await second).toBe('granted');
    expect(await third).toBe('denied');
    expect(events).toEqual(['first asks', 'second asks', 'third asks']);
  });
});
