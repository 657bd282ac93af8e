import { describe, expect, it } from 'vitest';
import { BreathingNodesPainter, glowArea, type BreathingNode } from './breathing_nodes_painter';
import type { Area, PaintContext } from './canvas_surface';
import { breathSwell, nodeBreath, STILL_NODE } from './flow_nodes';
import { GLOW_SIDE, GlowSprites } from './glow_sprites';

const SURFACE = 0xffffffff;
const RED = 0xfff44336;
/**
 * Its centre is (41, 200), from 5 + 36 and 164 + 36; the expected positions and the probe points
 * below are measured from there.
 */
const BOX: Area = { x: 5, y: 164, width: 72, height: 72 };

/** A glow image stands for itself: its colour and density. */
function fakeSprites(): GlowSprites {
  return new GlowSprites((width, height) => {
    // Without a 2-D context nothing can be drawn into the image; the recorder ignores its content
    // anyway.
    const canvas = { width, height, getContext: () => null };
    return canvas as unknown as HTMLCanvasElement;
  });
}

function recorder() {
  const calls: string[] = [];
  let alpha = 1;
  const context = {
    // Opacity goes through a setter so that each glow entry can carry the value in force when the
    // image was drawn, not the last one set.
    set globalAlpha(value: number) {
      alpha = value;
    },
    get globalAlpha() {
      return alpha;
    },
    drawImage: (_image: unknown, x: number, y: number, w: number) =>
      calls.push(`glow ${alpha.toFixed(3)} ${x.toFixed(1)},${y.toFixed(1)} ${w.toFixed(1)}`),
    beginPath: () => undefined,
    // The outline's start point is enough to show the box's scale and its half-pixel inset, so the
    // arcs that follow are not recorded.
    moveTo: (x: number, y: number) => calls.push(`box from ${x.toFixed(2)},${y.toFixed(2)}`),
    arcTo: () => undefined,
    closePath: () => undefined,
    fill: () => calls.push('fill'),
    stroke: () => calls.push('stroke'),
  } as unknown as PaintContext;
  return { context, calls };
}

const node = (pulse: number, intensity = 1, box = BOX): BreathingNode => ({
  place: 'grid',
  box,
  color: RED,
  breath: nodeBreath(breathSwell(pulse), intensity),
});

/**
 * Each call gets its own sprites unless some are passed in; `shouldRepaint` and `changedAreas` do
 * not compare them.
 */
const painter = (nodes: BreathingNode[], surface = SURFACE, sprites = fakeSprites()) =>
  new BreathingNodesPainter(nodes, surface, sprites, 1);

const inside = (areas: readonly Area[], x: number, y: number) =>
  areas.some((a) => x >= a.x && x <= a.x + a.width && y >= a.y && y <= a.y + a.height);

describe('BreathingNodesPainter.paint', () => {
  it('draws the glow faded and scaled to the breath, then the box scaled over it', () => {
    const { context, calls } = recorder();
    // At the top of a full breath: the glow at its widest and most opaque, the box 3 % larger.
    painter([node(0.25)]).paint(context);
    // The box's side is 72 × 1.03 = 74.16, half of it 37.08. Its outline is inset by 0.5, so its
    // top lies at 200 − 37.08 + 0.5 = 163.42. The start is x = 3.92 + 0.5 + 11.86 = 16.28, where
    // 11.86 is the scaled radius 12.36 less 0.5.
    const centre = { x: 41, y: 200 };
    expect(calls).toEqual([
      `glow 0.500 ${(centre.x - (GLOW_SIDE * 1.03) / 2).toFixed(1)},${(centre.y - (GLOW_SIDE * 1.03) / 2).toFixed(1)} ${(GLOW_SIDE * 1.03).toFixed(1)}`,
      // The outline lies inside the scaled box: it starts a corner radius in from its left edge.
      `box from ${(centre.x - 37.08 + 0.5 + 12.36 - 0.5).toFixed(2)},${(centre.y - 37.08 + 0.5).toFixed(2)}`,
      'fill',
      'stroke',
    ]);
  });

  it('leaves out a node whose glow lies wholly outside the areas it is told were cleared', () => {
    const far: Area = { ...BOX, x: 270 };
    const nodes = [node(0.25), { ...node(0.25, 1, far), place: 'load' as const }];
    const { context, calls } = recorder();
    // Only the second node's glow area counts as cleared, so the first node must be skipped whole,
    // glow and box. The size is undefined because this painter does not use it.
    painter(nodes).paint(context, undefined, [glowArea(nodes[1])]);
    expect(calls.filter((call) => call.startsWith('glow'))).toHaveLength(1);
    expect(calls.filter((call) => call === 'fill')).toHaveLength(1);
    // Where a glow only touches an area, the node is drawn.
    const near = recorder();
    // The area starts 1 px inside the glow's right edge. `overlapsAny` compares strictly, so edges
    // that merely meet would not count as an overlap.
    const edge = glowArea(nodes[0]);
    painter(nodes).paint(near.context, undefined, [
      { x: edge.x + edge.width - 1, y: edge.y, width: 5, height: 5 },
    ]);
    expect(near.calls.filter((call) => call === 'fill')).toHaveLength(1);
  });

  it('draws no glow at the bottom of a breath of no opacity, but the box', () => {
    const { context, calls } = recorder();
    // The spread replaces the breath that `node(0)` computed, so the pulse has no effect here. An
    // opacity of 0 skips the image but not the box, which has to be drawn at every breath.
    painter([{ ...node(0), breath: { ...STILL_NODE } }]).paint(context);
    expect(calls.filter((call) => call.startsWith('glow'))).toEqual([]);
    expect(calls).toContain('fill');
  });
});

describe('BreathingNodesPainter.changedAreas', () => {
  it('redraws the band around a box that breathes on, not its still middle', () => {
    const before = painter([node(0.25)]);
    const after = painter([node(0.3)]);
    expect(after.shouldRepaint(before)).toBe(true);
    // Both painters hold the same place and box, so the change is returned as four bands around
    // the still middle. For a 72 px node box that middle is 72 × 0.97 − 8 = 61.84 px wide and
    // reaches 30.92 px from the centre, so a point 36 px out falls in the right-hand band.
    const areas = after.changedAreas(before)!;
    const glow = glowArea(node(0.25));
    expect(inside(areas, glow.x + 1, glow.y + 1)).toBe(true); // the glow's corner
    expect(inside(areas, 41 + 36, 200)).toBe(true); // the box's edge
    expect(inside(areas, 41, 200)).toBe(false); // its middle
  });

  it('redraws a node that starts or stops breathing whole, and everything for another fill', () => {
    const breathing = painter([node(0.25)]);
    const resting = painter([]);
    for (const [now, before] of [
      [breathing, resting],
      [resting, breathing],
    ]) {
      // A node without a counterpart in the other painter gives its whole glow area, so even the
      // box's centre is covered. This holds both for a node that is new and for one left over in
      // the old list.
      expect(inside(now.changedAreas(before)!, 41, 200)).toBe(true);
    }
    const dark = painter([node(0.25)], 0xff1e293b);
    expect(dark.shouldRepaint(breathing)).toBe(true);
    // Undefined means the whole canvas: `CanvasSurface` then clears and draws everything.
    expect(dark.changedAreas(breathing)).toBeUndefined();
  });

  it('does not repaint the same breath', () => {
    const sprites = fakeSprites();
    // The two nodes are separate objects, so this passes only because they are compared by value.
    expect(
      painter([node(0.25)], SURFACE, sprites).shouldRepaint(painter([node(0.25)], SURFACE, sprites)),
    ).toBe(false);
  });
});

describe('GlowSprites', () => {
  it('draws one glow image per colour and density, and only its blurred shadow falls on it', () => {
    // One entry per canvas the factory is asked for, so the list's length shows how many images
    // were really made.
    const made: { width: number; fills: number; shadowOffsetX: number; shadowBlur: number }[] = [];
    const sprites = new GlowSprites((width) => {
      const drawn = { width, fills: 0, shadowOffsetX: 0, shadowBlur: 0 };
      made.push(drawn);
      const context = {
        set shadowOffsetX(value: number) {
          drawn.shadowOffsetX = value;
        },
        set shadowBlur(value: number) {
          drawn.shadowBlur = value;
        },
        beginPath: () => undefined,
        moveTo: (x: number) => expect(x).toBeLessThan(0), // the shape lies left of the image
        arcTo: () => undefined,
        closePath: () => undefined,
        fill: () => (drawn.fills += 1),
      };
      return { width, height: width, getContext: () => context } as unknown as HTMLCanvasElement;
    });
    const red = sprites.get(RED, 2);
    expect(sprites.get(RED, 2)).toBe(red);
    expect(sprites.get(RED, 3)).not.toBe(red);
    sprites.get(0xff2196f3, 2);
    // Four `get` calls but three images: the repeated red at density 2 came from the cache, while
    // another density or another colour each needed its own.
    expect(made.map((m) => m.width)).toEqual([
      Math.ceil(GLOW_SIDE * 2),
      Math.ceil(GLOW_SIDE * 3),
      Math.ceil(GLOW_SIDE * 2),
    ]);
    expect(made[0]).toMatchObject({ fills: 1, shadowBlur: 16 });
    // The shape is drawn left of the image, so its shadow has to be shifted right by more than the
    // image's width to land on it.
    expect(made[0].shadowOffsetX).toBeGreaterThan(made[0].width);
  });
});
