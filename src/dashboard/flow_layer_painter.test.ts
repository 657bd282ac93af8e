/*
 * Checks how the combined layer reports what to redraw, by comparing two layers that differ in the
 * comet's phase, the nodes' pulse or the surface colour. The comet painter's own answer serves as
 * the yardstick for the comet's share.
 */
import { describe, expect, it } from 'vitest';
import { BreathingNodesPainter, type BreathingNode } from './breathing_nodes_painter';
import type { Area } from './canvas_surface';
import { HaloGradients } from './comet_halo';
import { FlowLayerPainter } from './flow_layer_painter';
import { breathSwell, nodeBreath } from './flow_nodes';
import type { SegmentVisual } from './flow_segments';
import { GlowSprites } from './glow_sprites';
import { PowerFlowPainter } from './power_flow_painter';
import { FlowSegment } from './power_flow_state';

const SIZE = { width: 360, height: 400 };
const halos = new HaloGradients();
const sprites = new GlowSprites();

const comet = (phase: number): SegmentVisual => ({
  segment: FlowSegment.left,
  strength: 1,
  phase,
  color: 0xfff44336,
  reversed: false,
});
/**
 * The box is centred on y = 164 + 36 = 200, half the canvas height, where the left line runs.
 */
const grid = (pulse: number): BreathingNode => ({
  place: 'grid',
  box: { x: 5, y: 164, width: 72, height: 72 },
  color: 0xfff44336,
  breath: nodeBreath(breathSwell(pulse), 1),
});

/**
 * Builds new painters on each call, so two layers with equal arguments are equal in content but
 * not the same objects.
 */
const layer = (phase: number, pulse: number, surface = 0xffffffff) =>
  new FlowLayerPainter(
    new PowerFlowPainter([comet(phase)], halos),
    new BreathingNodesPainter([grid(pulse)], surface, sprites, 1),
  );

/** The areas as text, to tell which part they came from. */
const text = (areas: readonly Area[] | undefined) => JSON.stringify(areas);

describe('FlowLayerPainter', () => {
  it('redraws only the part that changed: the comets, the breathing nodes, or both', () => {
    const before = layer(0.3, 0.25);
    const cometOnly = new PowerFlowPainter([comet(0.4)], halos).changedAreas(
      new PowerFlowPainter([comet(0.3)], halos),
      SIZE,
    );
    expect(text(layer(0.4, 0.25).changedAreas(before, SIZE))).toBe(text(cometOnly));

    const breathOnly = layer(0.3, 0.3).changedAreas(before, SIZE)!;
    expect(breathOnly.length).toBeGreaterThan(0);
    // Slicing off the outer brackets leaves the bare entries, which can then be searched for
    // inside the other list.
    expect(text(breathOnly)).not.toContain(text(cometOnly).slice(1, -1));

    // Both changed, so the two lists are joined without merging any areas.
    expect(layer(0.4, 0.3).changedAreas(before, SIZE)).toHaveLength(cometOnly.length + breathOnly.length);
    // Equal values in separate objects must not cause a repaint.
    expect(layer(0.3, 0.25).shouldRepaint(before)).toBe(false);
  });

  it('draws everything again when the nodes change their fill', () => {
    // The comet moves as well, which alone would give a list of areas; undefined means the whole
    // canvas and takes precedence.
    expect(layer(0.4, 0.25, 0xff1e293b).changedAreas(layer(0.3, 0.25), SIZE)).toBeUndefined();
  });
});
