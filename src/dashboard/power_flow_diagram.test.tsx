// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../testing/memory_platform/memory_device';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { ManualFrames } from '../testing/manual_frames';
import { PowerFlowDiagram, type PowerFlowDiagramProps } from './power_flow_diagram';

// jsdom has no display frames, no layout and no 2-D canvas: frames and the timers between them are
// run by hand, the nodes' boxes are given their places on the picture, and drawing is recorded.
let frames = new ManualFrames();
type Place = 'solar' | 'grid' | 'load' | 'battery';
/**
 * Top-left corners of the 72 px node frames on a stage 358 px wide. Half a frame further on lie
 * the centres: solar at x 143 + 36 = 179, the middle of the stage, and grid at (41, 200).
 */
const BOXES: Record<Place, { left: number; top: number }> = {
  solar: { left: 143, top: 21 },
  grid: { left: 5, top: 164 },
  load: { left: 281, top: 164 },
  battery: { left: 143, top: 307 },
};
/** Every glow drawn, in order: where and how opaque. */
const drawn = { strokes: 0, discs: 0, glows: [] as { place: Place | undefined; alpha: number }[] };

/**
 * Turns the centre of a drawn image back into the node it belongs to, by comparing it with the
 * centres of the frames. Less than 1 px of difference is let through for rounding; a drawing
 * elsewhere gives undefined.
 */
function placeAt(x: number, y: number): Place | undefined {
  return (Object.keys(BOXES) as Place[]).find(
    (place) => Math.abs(BOXES[place].left + 36 - x) < 1 && Math.abs(BOXES[place].top + 36 - y) < 1,
  );
}

/** How opaque the node's glow was drawn last; 0 when it never glowed. */
function glow(place: Place): number {
  // The record is not emptied when a node goes dark, so this can return the opacity of a glow that
  // is no longer on the canvas.
  return drawn.glows.filter((g) => g.place === place).at(-1)?.alpha ?? 0;
}

/**
 * Runs inside act so that React work set off by a frame is flushed before the test looks. At the
 * default 16 ms, 125 frames make 2 seconds.
 */
function runFrames(count: number, ms = 16): void {
  act(() => frames.run(count, ms));
}

function recordingContext(): Partial<CanvasRenderingContext2D> {
  const context = {
    globalAlpha: 1,
    // Reads globalAlpha at the moment of the call, from the same object the drawing code writes it
    // to. The image's centre is noted rather than its corner, so the size of the glow image does
    // not matter to placeAt.
    drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
      void drawn.glows.push({ place: placeAt(x + w / 2, y + h / 2), alpha: context.globalAlpha }),
    arcTo: () => undefined,
    closePath: () => undefined,
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    stroke: () => void (drawn.strokes += 1),
    arc: () => void (drawn.discs += 1),
    fill: () => undefined,
    fillRect: () => undefined,
    translate: () => undefined,
    createRadialGradient: () => ({ addColorStop: () => undefined }),
    clearRect: () => undefined,
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
  };
  return context as unknown as Partial<CanvasRenderingContext2D>;
}

beforeEach(() => {
  frames = new ManualFrames();
  drawn.strokes = 0;
  drawn.discs = 0;
  drawn.glows = [];
  // Each call gets a context of its own, yet all of them write to the one shared record, so the
  // counts cover both canvases of the diagram.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,');
  // jsdom lays nothing out; the stage is as wide as a phone's card, the boxes where the page puts them.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(358);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The test id sits on the node around the frame; cutting its first 10 characters, the length
    // of "flow-node-", turns "flow-node-solar" into "solar".
    const place = this.classList.contains('flow-node-frame')
      ? (this.closest('[data-testid^="flow-node-"]')?.getAttribute('data-testid')?.slice(10) as Place)
      : undefined;
    // Elements other than the frames, the stage included, sit at 0, 0 without size, so a frame's
    // place relative to the stage is just its entry in BOXES.
    const { left, top } = place ? BOXES[place] : { left: 0, top: 0 };
    const size = place ? 72 : 0;
    return { left, top, width: size, height: size, right: left + size, bottom: top + size } as DOMRect;
  });
});

afterEach(() => {
  // Unmounts first, while the prototype mocks and stubbed globals are still in place, so that the
  // diagram's cleanup effects meet the same surroundings it was mounted in.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const SOLAR_DAY: TelemetryRecord = { d_typ: 'PCU', a_chg: 12.4, a_lod: 3.1, v_grd: 229.6, i_mode: 1 };
const ON_GRID: TelemetryRecord = { d_typ: 'PCU', a_chg: 0, a_lod: 5, v_grd: 231, i_mode: 0, w_pct: 40 };

/**
 * Each rerender lays its props over those of the first render, not over those of the rerender
 * before, so a prop given once falls back to its first value the next time. The lifecycle and
 * frames must stay the same objects, because the diagram hands them to its scene once, on the
 * first render.
 */
function renderDiagram(props: Partial<PowerFlowDiagramProps> = {}) {
  const lifecycle = new MemoryLifecycle();
  let commits = 0;
  const element = (next: Partial<PowerFlowDiagramProps>) => (
    <Profiler id="flow" onRender={() => (commits += 1)}>
      <PowerFlowDiagram
        telemetry={{}}
        paused={false}
        deviceType="PCU"
        lifecycle={lifecycle}
        frames={frames}
        {...props}
        {...next}
      />
    </Profiler>
  );
  const view = render(element({}));
  return {
    lifecycle,
    commits: () => commits,
    rerender: (next: Partial<PowerFlowDiagramProps>) => view.rerender(element(next)),
  };
}

const node = (place: string) => screen.getByTestId(`flow-node-${place}`);
const frame = (place: string) => node(place).querySelector<HTMLElement>('.flow-node-frame')!;
const breathes = (place: string) => frame(place).classList.contains('breathing');
const value = (place: string) => node(place).querySelector('.flow-node-value')!.textContent;

describe('PowerFlowDiagram', () => {
  it('animates on display frames without a React commit per frame', () => {
    const diagram = renderDiagram({ telemetry: SOLAR_DAY });
    const afterMount = diagram.commits();

    runFrames(90);
    expect(diagram.commits()).toBe(afterMount);
    expect(drawn.discs).toBeGreaterThan(0); // comet heads
    expect([breathes('solar'), breathes('grid')]).toEqual([true, false]);
    const glowBefore = glow('solar');
    runFrames(20);
    expect(glow('solar')).not.toBe(glowBefore);
    expect(glow('grid')).toBe(0);

    diagram.rerender({ telemetry: ON_GRID });
    // The one extra commit is the rerender itself; easing towards the new record must not add
    // another.
    expect(diagram.commits()).toBe(afterMount + 1);
    expect(value('grid')).toBe('231.0');
    runFrames(120);
    expect(diagram.commits()).toBe(afterMount + 1);
    expect(node('grid').classList).toContain('active');
  });

  it('swells a glow in small steps, drawing it about 20 times a breath', () => {
    renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(300); // the routes eased in
    const from = drawn.glows.length;
    runFrames(125); // one breath of 2 s
    const alphas = drawn.glows
      .slice(from)
      .filter((g) => g.place === 'solar')
      .map((g) => g.alpha);
    // Pairs each opacity with the one before it: slice(1) shifts the list, so alphas[i] is the
    // predecessor. Opacities of 0.20, 0.20 and 0.24 give steps of 0 and 0.04, the first being a
    // redraw without a change.
    const steps = alphas.slice(1).map((alpha, i) => Math.abs(alpha - alphas[i]));
    const changes = steps.filter((step) => step > 0);

    expect(changes.length).toBeGreaterThanOrEqual(16);
    expect(changes.length).toBeLessThanOrEqual(22);
    expect(Math.max(...steps)).toBeLessThanOrEqual(0.046);
  });

  it('stands still and shows "--" while paused', () => {
    const diagram = renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(60);
    // With both props set, the pause wins: the badge is rendered only while not paused, which the
    // last line of this test checks.
    diagram.rerender({ telemetry: SOLAR_DAY, paused: true, switchingTo: 'Live' });
    const discs = drawn.discs;

    expect(frames.outstanding).toBe(0);
    runFrames(30);
    expect(drawn.discs).toBe(discs);
    for (const place of ['solar', 'grid', 'load', 'battery']) {
      expect(value(place)).toBe('--');
      expect(node(place).classList).not.toContain('active');
      expect(breathes(place)).toBe(false);
    }
    // Nothing glows any more: the canvas was drawn again without the glows.
    const glows = drawn.glows.length;
    runFrames(30);
    expect(drawn.glows.length).toBe(glows);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('fades back in on resume, starting with a frame that only notes the time', () => {
    const diagram = renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(30);
    diagram.rerender({ telemetry: SOLAR_DAY, paused: true });
    diagram.rerender({ telemetry: SOLAR_DAY, paused: false });
    // Exactly one: pausing and resuming without a frame in between must not leave two requests
    // running side by side.
    expect(frames.outstanding).toBe(1);
    const discs = drawn.discs;
    runFrames(1, 5_000); // the gap since the pause must not count as one long step
    expect(drawn.discs).toBe(discs);
    expect(breathes('solar')).toBe(false);
    runFrames(10);
    expect(drawn.discs).toBeGreaterThan(discs);
    expect(value('solar')).toBe('12.4');
  });

  it('stops asking for frames once an idle flow has eased out', () => {
    const diagram = renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(60);
    diagram.rerender({ telemetry: { d_typ: 'PCU' } });
    runFrames(300);
    expect(frames.outstanding).toBe(0);
    const strokes = drawn.strokes;
    // The new object gives a new picture through the component's memos, so the scene is shown it
    // even though the unit is still idle.
    diagram.rerender({ telemetry: { d_typ: 'PCU', v_grd: 230 } }); // a new record, still idle
    expect(frames.outstanding).toBe(0);
    expect(drawn.strokes).toBe(strokes); // the same still picture is not drawn again
  });

  it('rests while the app is in the background and carries on when it is back', () => {
    const diagram = renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(10);
    act(() => diagram.lifecycle.setForeground(false));
    expect(frames.outstanding).toBe(0);
    const held = glow('solar');
    const glows = drawn.glows.length;
    act(() => diagram.lifecycle.setForeground(true));
    expect(frames.outstanding).toBe(1);
    // Coming back only asks for a frame; nothing is drawn until that frame runs.
    expect(drawn.glows.length).toBe(glows);
    runFrames(20);
    expect(glow('solar')).not.toBe(held);
  });

  it('rests while scrolled away or on a tab not shown, and carries on when seen again', () => {
    let seen: (visible: boolean) => void = () => undefined;
    // Must be stubbed before rendering, as the component looks for IntersectionObserver when its
    // effect runs and goes without when there is none.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen = (visible) => callback([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    renderDiagram({ telemetry: SOLAR_DAY });
    runFrames(10);
    act(() => seen(false));
    expect(frames.outstanding).toBe(0);
    const discs = drawn.discs;
    act(() => seen(true));
    expect(frames.outstanding).toBe(1);
    runFrames(20);
    expect(drawn.discs).toBeGreaterThan(discs);
  });

  // The record still says PCU, but the solar node goes by the deviceType prop, so INVERTER removes
  // it.
  it('shows the heading chip, the switching badge, and no solar node on an inverter', () => {
    renderDiagram({
      telemetry: SOLAR_DAY,
      deviceName: 'Rooftop PCU',
      deviceType: 'INVERTER',
      switchingTo: 'Cloud',
    });
    expect(screen.getByRole('heading', { name: 'Power Flow' })).toBeTruthy();
    expect(screen.getByText('Rooftop PCU')).toBeTruthy();
    expect(within(screen.getByRole('status')).getByText('Switching to Cloud…')).toBeTruthy();
    expect(screen.queryByTestId('flow-node-solar')).toBeNull();
  });
});
