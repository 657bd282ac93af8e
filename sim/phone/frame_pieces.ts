// How a unit sends its telemetry over Bluetooth: one JSON frame as UTF-8 bytes, cut into
// notification values of 20 to 180 bytes (the unit cuts bytes, not characters).

export const MIN_PIECE = 20;
export const MAX_PIECE = 180;

/**
 * Cuts `bytes` into pieces whose sizes all lie in MIN_PIECE..MAX_PIECE; a value shorter than
 * MIN_PIECE stays one piece. `random` answers numbers in [0, 1).
 */
export function cutIntoPieces(bytes: Uint8Array, random: () => number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let offset = 0;
  while (bytes.length - offset > MAX_PIECE) {
    const left = bytes.length - offset;
    // Leave at least MIN_PIECE bytes behind, so the last piece is not too short either.
    const largest = Math.min(MAX_PIECE, left - MIN_PIECE);
    const size = MIN_PIECE + Math.floor(random() * (largest - MIN_PIECE + 1));
    pieces.push(bytes.subarray(offset, offset + size));
    offset += size;
  }
  if (offset < bytes.length) pieces.push(bytes.subarray(offset));
  return pieces;
}
