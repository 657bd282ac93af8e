/*
 * Checks cutIntoPieces by property and by example. Random byte arrays and random draws show that
 * the pieces join back into the input and keep their bounds, while fixed draws and chosen lengths
 * pin the cuts where the size range gets narrow. The remaining cases cover input below the
 * minimum, empty input and variation in size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_PIECE, MIN_PIECE, cutIntoPieces } from './frame_pieces';

function join(pieces: Uint8Array[]): number[] {
  return pieces.flatMap((piece) => [...piece]);
}

describe('cutIntoPieces', () => {
  it('keeps every byte in order and every piece within the bounds, whatever the chance', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: MIN_PIECE, maxLength: 3000 }),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (bytes, draws) => {
          let i = 0;
          // Reuses the draws in a circle, so a short list serves any number of cuts; an empty list
          // would yield undefined, hence minLength 1.
          const pieces = cutIntoPieces(bytes, () => draws[i++ % draws.length]);
          expect(join(pieces)).toEqual([...bytes]);
          for (const piece of pieces) {
            expect(piece.length).toBeGreaterThanOrEqual(MIN_PIECE);
            expect(piece.length).toBeLessThanOrEqual(MAX_PIECE);
          }
        },
      ),
    );
  });

  it.each([
    ['the smallest draws', () => 0],
    ['the largest draws', () => 0.999999],
  ])('stays within the bounds near the edges with %s', (_name, random) => {
    // At 199 bytes the largest cut is 179, not 180: draw 0.999999 gives 20 + 159 = 179 and leaves
    // exactly 20.
    for (const length of [
      MIN_PIECE,
      MAX_PIECE,
      MAX_PIECE + 1,
      MAX_PIECE + MIN_PIECE - 1,
      MAX_PIECE + MIN_PIECE,
      700,
    ]) {
      const pieces = cutIntoPieces(new Uint8Array(length), random);
      expect(pieces.reduce((sum, p) => sum + p.length, 0)).toBe(length);
      expect(pieces.every((p) => p.length >= MIN_PIECE && p.length <= MAX_PIECE)).toBe(true);
    }
  });

  it('sends a value shorter than the smallest piece whole, and nothing for nothing', () => {
    expect(cutIntoPieces(new Uint8Array(5), Math.random).map((p) => p.length)).toEqual([5]);
    expect(cutIntoPieces(new Uint8Array(0), Math.random)).toEqual([]);
  });

  it('varies the sizes with the draws', () => {
    const sizes = new Set(cutIntoPieces(new Uint8Array(5000), Math.random).map((p) => p.length));
    expect(sizes.size).toBeGreaterThan(3);
  });
});
