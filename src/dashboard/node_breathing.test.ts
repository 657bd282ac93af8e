/*
 * Tests the breath of a node in two parts: the style computed for a phase, and the writing of that
 * style to the page. The second part runs without a browser, on a fake frame that logs style
 * assignments and keeps its classes in a set. That log shows that a repeated step costs no write.
 */
import { describe, expect, it } from 'vitest';
import { BREATH_STEPS, BREATHING_CLASS, breathStyle, GLOW_CLASS, NodeBreathing } from './node_breathing';
import { nodeBreath } from './flow_nodes';

describe('breathStyle', () => {
  it('swells to the full glow a quarter of the way through a breath and ebbs at three quarters', () => {
    expect(breathStyle(nodeBreath(0, 1))).toMatchObject({ frameTransform: 'scale(1.0000)' });
    // The layer's shadow spreads 7 px past a 72 px box: scaled to (72 + 2 × spread) / 86.
    expect(breathStyle(nodeBreath(0.25, 1))).toEqual({
      frameTransform: 'scale(1.0300)',
      glowOpacity: '0.500',
      glowTransform: 'scale(1.0000)',
    });
    // At the lowest point the spread is 1 px, so the layer is scaled to (72 + 2) / 86, about
    // 0.8605.
    expect(breathStyle(nodeBreath(0.75, 1))).toEqual({
      frameTransform: 'scale(0.9700)',
      glowOpacity: '0.050',
      glowTransform: `scale(${(74 / 86).toFixed(4)})`,
    });
  });
});

describe('NodeBreathing', () => {
  /** A node's frame with its glow layer; style writes are counted, as each costs the browser work. */
  function fakeFrame() {
    const writes: string[] = [];
    const classes = new Set<string>();
    const styled = (name: string) => {
      const values: Record<string, string> = {};
      // The proxy logs an assignment even when the value stays the same, which a plain object
      // would hide.
      return new Proxy(values, {
        set: (target, key: string, value: string) => {
          writes.push(`${name}.${key}`);
          target[key] = value;
          // A set trap must return true, or the assignment throws in strict code such as a module.
          return true;
        },
      });
    };
    const glow = { style: styled('glow') };
    const frame = {
      style: styled('frame'),
      classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
      querySelector: (selector: string) => (selector === `.${GLOW_CLASS}` ? glow : null),
    };
    // The cast is needed because the fake has only the members that NodeBreathing uses.
    return { frame: frame as unknown as HTMLElement, glow, writes, classes };
  }

  it('writes the breath of its phase in steps, and only what changed since the last', () => {
    const { frame, glow, writes, classes } = fakeFrame();
    const breathing = new NodeBreathing(frame);
    breathing.set(1);
    breathing.show(0.5);
    expect(classes.has(BREATHING_CLASS)).toBe(true);
    // Half-way through a breath the swell is at its middle: s = 0.5.
    expect([frame.style.transform, glow.style.opacity]).toEqual(['scale(1.0000)', '0.275']);
    // Emptied in place, since the proxies go on writing to this same array.
    writes.length = 0;
    // 0.5 is step 15 of 30; this phase comes to 15.4, which rounds to 15 again, so the style is
    // equal and nothing is written.
    breathing.show(0.5 + 0.4 / BREATH_STEPS); // within the same step
    expect(writes).toEqual([]);
    breathing.show(0.5 + 1 / BREATH_STEPS);
    // Sorted because the order of the writes does not matter here.
    expect(writes.sort()).toEqual(['frame.transform', 'glow.opacity', 'glow.transform']);
  });

  it('stands still without a glow at intensity 0 and when stopped', () => {
    const { frame, glow, classes } = fakeFrame();
    const breathing = new NodeBreathing(frame);
    breathing.set(0.3);
    breathing.show(0.25);
    // Stopping sets the intensity to 0 and then shows once more; without that second step the last
    // swell and glow would stay on the frame.
    breathing.stop();
    expect(classes.has(BREATHING_CLASS)).toBe(false);
    expect([frame.style.transform, glow.style.opacity]).toEqual(['scale(1.0000)', '0.000']);
  });
});
