/*
 * Checks that a canvas surface redraws no more than it must. A simple box painter reports its old
 * and new boxes as changed, and a fake context logs clears, clips and fills in order, so each test
 * reads the log after a paint. Tests empty the log between paints, since the surface remembers the
 * last painter and the next result depends on it. The merging of changed areas is then tested on
 * its own with plain rectangles.
 */
import { describe, expect, it } from 'vitest';
import { CanvasSurface, mergedAreas, type Area, type PaintContext, type Painter } from './canvas_surface';

/** A painter of filled boxes that says where its drawing changed: where the old and the new boxes lie. */
class BoxPainter implements Painter<BoxPainter> {
  /** The areas each paint was told were cleared. */
  static told: (readonly Area[] | undefined)[] = [];
  constructor(readonly boxes: Area[]) {}
  paint(context: PaintContext, _size: unknown, within?: readonly Area[]): void {
    // The list is static and so shared by all tests; a test that reads it has to empty it first.
    BoxPainter.told.push(within);
    for (const box of this.boxes) context.fillRect(box.x, box.y, box.width, box.height);
  }
  shouldRepaint(old: BoxPainter): boolean {
    return JSON.stringify(old.boxes) !== JSON.stringify(this.boxes);
  }
  changedAreas(old: BoxPainter): Area[] {
    return [...old.boxes, ...this.boxes];
  }
}

/** A canvas of 100 × 50 CSS px whose context writes down every clear, clip and fill. */
function surface() {
  const calls: string[] = [];
  const rects: string[] = [];
  const context = {
    setTransform: () => undefined,
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x},${y},${w}x${h}`),
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fill ${x},${y},${w}x${h}`),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    // A new path forgets the earlier rectangles, so a clip entry lists just those added since.
    beginPath: () => (rects.length = 0),
    rect: (x: number, y: number, w: number, h: number) => rects.push(`${x},${y},${w}x${h}`),
    clip: () => calls.push(`clip ${rects.join(' ')}`),
  };
  const canvas = {
    width: 0,
    height: 0,
    style: {},
    getContext: () => context,
  } as unknown as HTMLCanvasElement;
  const painted = new CanvasSurface<BoxPainter>(canvas);
  // The surface starts at size 0 × 0, where a paint draws nothing, so it needs a size first.
  // Logged coordinates stay in CSS pixels because `setTransform` is ignored.
  painted.resize({ width: 100, height: 50 }, 2);
  return { painted, calls };
}

const at = (x: number, y: number): Area => ({ x, y, width: 10, height: 10 });

describe('CanvasSurface', () => {
  it('draws in full first, then clears and draws again only where the old and the new drawing lie', () => {
    const { painted, calls } = surface();
    painted.paint(new BoxPainter([at(10, 10)]));
    expect(calls).toEqual(['clear 0,0,100x50', 'fill 10,10,10x10']);
    calls.length = 0;
    // The new box spans 30.5 to 40.5, widened to 28.5 to 42.5 and rounded out to 28 to 43, hence a
    // width of 15. The two areas stay apart, since the box around both, 35 × 14 = 490, is larger
    // than 196 + 210 = 406.
    painted.paint(new BoxPainter([at(30.5, 10)]));
    // Each area widened by 2 px and rounded out to whole pixels.
    expect(calls).toEqual([
      'save',
      'clip 8,8,14x14 28,8,15x14',
      // The clip keeps the one clear of the box around both to the two areas.
      'clear 8,8,35x14',
      'fill 30.5,10,10x10',
      'restore',
    ]);
  });

  it('tells the painter which areas it cleared: none on a full draw, the widened ones after', () => {
    const { painted } = surface();
    BoxPainter.told = [];
    painted.paint(new BoxPainter([at(10, 10)]));
    painted.paint(new BoxPainter([at(60, 10)]));
    expect(BoxPainter.told).toEqual([
      undefined,
      [
        { x: 8, y: 8, width: 14, height: 14 },
        { x: 58, y: 8, width: 14, height: 14 },
      ],
    ]);
  });

  it('clears a drawing that went, then does nothing while nothing is drawn; draws in full after a resize', () => {
    const { painted, calls } = surface();
    painted.paint(new BoxPainter([at(1, 1)]));
    calls.length = 0;
    painted.paint(new BoxPainter([]));
    // An area may reach past the canvas edge: 1 − 2 = −1. Nothing is filled because the new
    // painter has no boxes.
    expect(calls).toEqual(['save', 'clip -1,-1,14x14', 'clear -1,-1,14x14', 'restore']);
    calls.length = 0;
    painted.paint(new BoxPainter([]));
    expect(calls).toEqual([]);
    painted.resize({ width: 120, height: 50 }, 2);
    // The resize dropped the remembered painter, so `shouldRepaint` is not asked and even an empty
    // drawing clears the whole canvas.
    painted.paint(new BoxPainter([]));
    expect(calls).toEqual(['clear 0,0,120x50']);
  });
});

describe('mergedAreas', () => {
  const box = (x: number, y: number, width: number, height: number): Area => ({ x, y, width, height });

  // The first two join because 93 × 50 = 4,650 is no more than 4,500 + 4,500. Taking in the third
  // would need 210 × 50 = 10,500, more than 4,650 + 100.
  it('takes two boxes that nearly coincide as one, and leaves boxes apart as they are', () => {
    // A comet's box before and after a step of 3 px, and one far away.
    expect(mergedAreas([box(0, 0, 90, 50), box(3, 0, 90, 50), box(200, 0, 10, 10)])).toEqual([
      box(0, 0, 93, 50),
      box(200, 0, 10, 10),
    ]);
  });

  it('keeps the bands around a hole apart, so the hole is not drawn again', () => {
    // The top and left bands, for example, cover 2,000 + 1,200 = 3,200, but the box around them is
    // 100 × 80 = 8,000.
    const bands = [box(0, 0, 100, 20), box(0, 80, 100, 20), box(0, 20, 20, 60), box(80, 20, 20, 60)];
    expect(mergedAreas(bands)).toEqual(bands);
  });

  it('merges a chain: a box grown by one merge takes in another it passed over', () => {
    // The first two stay apart at first, 300 against 200. The first and third join, 290 against
    // 380, and the scan starts over for the grown box, which now takes in the second: 300 against
    // 390.
    expect(mergedAreas([box(0, 0, 10, 10), box(20, 0, 10, 10), box(1, 0, 28, 10)])).toEqual([
      box(0, 0, 30, 10),
    ]);
  });
});
