import { describe, expect, it } from 'vitest';
import { blurredDisc, haloStops } from './comet_halo';

describe('blurredDisc', () => {
  it.each([
    // At the centre the share is 1 − e^(−r²/2σ²).
    [0, 7, 6, 1 - Math.exp(-49 / 72)],
    [0, 40, 2, 1], // a disc much wider than the blur is solid in the middle
    [40, 7, 6, 0], // far outside nothing shows
  ])('at %f px from a disc of radius %f blurred by %f is %f opaque', (d, r, sigma, opacity) => {
    expect(blurredDisc(d, r, sigma)).toBeCloseTo(opacity, 4);
  });

  it('is half opaque at the edge of a disc much wider than the blur', () => {
    expect(blurredDisc(100, 100, 2)).toBeCloseTo(0.5, 2);
  });

  it('fades steadily outwards', () => {
    const stops = haloStops(7, 6);
    expect(stops.at(-1)).toEqual({ offset: 1, opacity: 0 });
    for (let i = 1; i < stops.length; i++) expect(stops[i].opacity).toBeLessThan(stops[i - 1].opacity);
  });
});
