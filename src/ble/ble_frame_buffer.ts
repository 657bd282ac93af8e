// Turning the text a unit sends in notification-sized pieces back into JSON frames. A frame is a
// flat object, so the first "}" after the last "{" closes it; a "{" inside an open frame means the
// frame before it was cut off, and the frame starts again there.

/** Past this many characters without a whole frame the buffer is cut back… */
export const BUFFER_LIMIT = 4096;
/** …to its last this many characters, which still hold any frame in progress. */
export const BUFFER_KEEP = 1024;

/** Adds a received piece. A piece that opens with "{" starts a new frame: whatever was buffered is dropped. */
export function appendPiece(buffer: string, piece: string): string {
  return piece.trimStart().startsWith('{') ? piece : buffer + piece;
}

export interface FrameCut {
  /** From the frame's "{" to its "}", inclusive. */
  frame: string;
  /** What follows the frame's "}". */
  rest: string;
}

/** The first whole frame in the buffer, or null while none has arrived yet. */
export function cutFrame(buffer: string): FrameCut | null {
  const first = buffer.indexOf('{');
  if (first < 0) return null;
  let start = first;
  let depth = 0;
  for (let i = first; i < buffer.length; i++) {
    const c = buffer[i];
    if (c === '{') {
      if (depth > 0) start = i;
      depth = 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) return { frame: buffer.slice(start, i + 1), rest: buffer.slice(i + 1) };
    }
  }
  return null;
}

/**
 * Keeps a buffer that holds no whole frame from growing without end (a unit that never closes its
 * frame, or noise on the link): once longer than the limit, only its tail is kept.
 */
export function boundBuffer(buffer: string): string {
  return buffer.length > BUFFER_LIMIT ? buffer.slice(-BUFFER_KEEP) : buffer;
}

// A bare number followed by a stray double quote before "," or "}", as in "w_pct":57", — a known
// firmware slip.
const STRAY_QUOTE = /(:\s*-?\d+(?:\.\d+)?)"(?=\s*[,}])/g;

function asObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SyntaxError('BLE frame is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Decodes one frame, repairing stray quotes after bare numbers; fails when it is no JSON object. */
export function _decodeBleFrame(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const repaired = text.replace(STRAY_QUOTE, '$1');
    if (repaired === text) throw error;
    parsed = JSON.parse(repaired);
  }
  return asObject(parsed);
}
