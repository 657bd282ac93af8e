// The grid's pylon icon: two legs meeting under a short top bar, two cross-arms and light braces.
import { colorText } from './painter_lines';
import type { PaintContext, Painter, Size } from './canvas_surface';

type Stroke = 'heavy' | 'light';

// From and to as fractions of the icon's width and height.
const LINES: readonly (readonly [number, number, number, number, Stroke])[] = [
  [0.25, 1, 0.45, 0.1, 'heavy'], // left leg
  [0.75, 1, 0.55, 0.1, 'heavy'], // right leg
  [0.45, 0.1, 0.55, 0.1, 'heavy'], // top
  [0.1, 0.35, 0.9, 0.35, 'heavy'], // upper arm
  [0.15, 0.65, 0.85, 0.65, 'heavy'], // lower arm
  [0.35, 0.35, 0.7, 0.65, 'light'],
  [0.65, 0.35, 0.3, 0.65, 'light'],
  [0.3, 0.65, 0.7, 1, 'light'],
  [0.7, 0.65, 0.3, 1, 'light'],
];

const WIDTH: Record<Stroke, number> = { heavy: 2, light: 1 };

export class TransmissionTowerPainter implements Painter<TransmissionTowerPainter> {
  /** ARGB. */
  constructor(readonly color: number) {}

  paint(context: PaintContext, { width: w, height: h }: Size): void {
    context.strokeStyle = colorText(this.color);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.globalAlpha = 1;
    for (const stroke of ['heavy', 'light'] as const) {
      context.lineWidth = WIDTH[stroke];
      context.beginPath();
      for (const [x1, y1, x2, y2, kind] of LINES) {
        if (kind !== stroke) continue;
        context.moveTo(x1 * w, y1 * h);
        context.lineTo(x2 * w, y2 * h);
      }
      context.stroke();
    }
  }

  shouldRepaint(old: TransmissionTowerPainter): boolean {
    return old.color !== this.color;
  }
}
