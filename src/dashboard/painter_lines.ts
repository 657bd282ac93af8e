// Small drawing steps the power-flow painters share.
import { cssColor } from '../theme/theme_properties';
import type { PaintContext } from './canvas_surface';
import type { Line } from './flow_geometry';

/** Width of the track and of a line's tint, px. */
export const TRACK_WIDTH = 2;

export function linePath(context: PaintContext, { from, to }: Line): void {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
}

export function strokeLine(context: PaintContext, line: Line): void {
  linePath(context, line);
  context.stroke();
}

// The CSS text of the few colours a picture uses, made once rather than once per frame.
const colorTexts = new Map<number, string>();

export function colorText(argb: number): string {
  let text = colorTexts.get(argb);
  if (text === undefined) {
    if (colorTexts.size >= 64) colorTexts.clear();
    text = cssColor(argb);
    colorTexts.set(argb, text);
  }
  return text;
}
