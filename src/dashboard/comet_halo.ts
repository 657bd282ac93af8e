// The soft halo under a comet's head: a disc blurred with a normal blur, drawn as a radial
// gradient whose stops follow the blurred disc's profile. Blurring with a canvas filter every
// frame would cost a filter pass per comet, and setting a filter on a canvas in the page makes the
// browser bring the whole page's style up to date first.
import { withOpacity } from '../theme/theme';
import { cssColor } from '../theme/theme_properties';
import type { PaintContext } from './canvas_surface';

/** The halo reaches this many standard deviations beyond the disc; past that it is invisible. */
export const HALO_REACH = 3;
// Where, as fractions of the reach, the gradient follows the profile.
const OFFSETS = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 1];

/** e^(−x)·I0(x) for x ≥ 0, I0 the modified Bessel function, within 2e-7 (Abramowitz and Stegun 9.8.1, 9.8.2). */
function scaledBesselI0(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 +
      t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  const poly =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t *
                  (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return poly / Math.sqrt(x);
}

/**
 * How opaque a disc of radius r blurred with standard deviation sigma is at distance d from its
 * centre: the share of a normal spread around that point that falls on the disc, integrated
 * over the disc's radius (Simpson's rule, finer where the blur is narrow against the disc).
 */
export function blurredDisc(d: number, r: number, sigma: number): number {
  const s2 = sigma * sigma;
  const at = (rho: number) =>
    (rho / s2) * Math.exp(-((rho - d) ** 2) / (2 * s2)) * scaledBesselI0((rho * d) / s2);
  const steps = 2 * Math.ceil(Math.max(8, (4 * r) / sigma));
  const h = r / steps;
  let sum = at(0) + at(r);
  for (let i = 1; i < steps; i++) sum += at(i * h) * (i % 2 === 1 ? 4 : 2);
  return Math.min(1, (sum * h) / 3);
}

export interface HaloStop {
  readonly offset: number;
  readonly opacity: number;
}

/** The gradient stops of the halo of a disc of radius r, over a reach of r + 3 sigma. */
export function haloStops(r: number, sigma: number): HaloStop[] {
  const reach = r + HALO_REACH * sigma;
  return OFFSETS.map((offset) => ({
    offset,
    opacity: offset === 1 ? 0 : blurredDisc(offset * reach, r, sigma),
  }));
}

// Gradients of the last few halos; a comet at rest keeps its colour and size.
const MAX_GRADIENTS = 48;
// Keeps the top five bits of each colour channel.
const COLOR_BUCKETS = 0xfff8f8f8;

/** Halo gradients centred on (0, 0), made once per colour and size and drawn where the head is. */
export class HaloGradients {
  private readonly gradients = new Map<string, CanvasGradient>();
  private context: PaintContext | undefined;

  /**
   * The gradient of the halo of a disc of radius r in `color` (ARGB), for this context. While a
   * comet eases, halos a quarter pixel or a few colour steps apart are the same halo, so easing
   * does not make a gradient per frame.
   */
  get(context: PaintContext, color: number, radius: number, sigma: number): CanvasGradient {
    // A gradient belongs to the context that made it.
    if (context !== this.context) {
      this.gradients.clear();
      this.context = context;
    }
    const r = Math.round(radius * 4) / 4;
    const hue = (color & COLOR_BUCKETS) >>> 0;
    const key = `${hue}|${r}|${sigma}`;
    let gradient = this.gradients.get(key);
    if (!gradient) {
      gradient = context.createRadialGradient(0, 0, 0, 0, 0, r + HALO_REACH * sigma);
      for (const { offset, opacity } of haloStops(r, sigma)) {
        gradient.addColorStop(offset, cssColor(withOpacity(hue, opacity)));
      }
      if (this.gradients.size >= MAX_GRADIENTS) this.gradients.clear();
      this.gradients.set(key, gradient);
    }
    return gradient;
  }
}
