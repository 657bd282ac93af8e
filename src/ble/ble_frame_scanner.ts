// Finding whole JSON frames in the text a unit sends in notification-sized pieces, and decoding
// them. Most frames are flat and valid, and end at the first "}" after their "{": the JSON parser
// takes those at once. The rest are read character by character as JSON: strings and their escapes
// (a Wi-Fi name "Home{5G}" is text, not braces), nested objects and arrays (members of their frame,
// never frames of their own) and the order of keys, colons, values and commas. Where the text stops
// being JSON (a frame cut off by the next one, noise on the link) what was read is dropped, and
// reading starts again at the next "{" after the dropped frame's own, so that a whole frame behind
// a cut one is still found.

/** Past this many characters without a whole frame the text read is cut back… */
export const BUFFER_LIMIT = 4096;
/** …to its last this many characters, which still hold any frame in progress. */
export const BUFFER_KEEP = 1024;
/**
 * Frames are flat; a few levels of nesting are still read as members, deeper text is no frame (so
 * that noise full of braces is not read again from every one of them).
 */
const MAX_DEPTH = 8;

export type BleFrame = Record<string, unknown>;

export interface FrameSink {
  frame(frame: BleFrame): void;
  /** Text that turned out to be no frame and is dropped; `reason` says why. */
  dropped(text: string, reason: string): void;
}

// What the scanner expects next.
const KEY_OR_END = 0; // after "{"
const KEY = 1; // after "," in an object
const IN_KEY = 2;
const COLON = 3;
const VALUE = 4;
const VALUE_OR_END = 5; // after "["
const IN_STRING = 6;
const IN_NUMBER = 7;
const IN_LITERAL = 8;
const AFTER_STRAY = 9; // a quote right after a member's number: "," or "}" must follow
const AFTER_VALUE = 10;

const QUOTE = 0x22;
const COMMA = 0x2c;
const MINUS = 0x2d;
const COLON_CHAR = 0x3a;
const OPEN_ARRAY = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** Characters a JSON number is made of; whether they form one is the JSON parser's to say. */
const inNumber = (c: number) =>
  isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === MINUS;

const LITERALS: Record<number, string> = { 0x74: 'true', 0x66: 'false', 0x6e: 'null' };

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escapedQuote(text: string, at: number): boolean {
  let before = at - 1;
  while (text.charCodeAt(before) === BACKSLASH) before -= 1;
  return (at - 1 - before) % 2 === 1;
}

function withoutStrays(text: string, strays: readonly number[]): string {
  let out = '';
  let from = 0;
  for (const at of strays) {
    out += text.slice(from, at);
    from = at + 1;
  }
  return out + text.slice(from);
}

export class FrameScanner {
  /** From the "{" of the frame being read; empty while none is. */
  private text = '';
  /** The next character of `text` to read. */
  private at = 0;
  private expect = KEY_OR_END;
  private depth = 0;
  /** Bit d set: the container at depth d + 1 is an array. */
  private arrays = 0;
  /** The literal being read (true, false or null) and how much of it has been. */
  private literal = '';
  private literalAt = 0;
  /** Where in `text` stray quotes were found. */
  private readonly strays: number[] = [];
  /**
   * A drop was reported and no frame has been whole since: the rest of the broken text, braces
   * inside its strings included, is dropped without a word.
   */
  private quiet = false;
  /** What was wrong where the text last stopped being JSON. */
  private broken = '';
  /**
   * Whether to try the JSON parser first. A failed parse costs some twenty times a whole one, so
   * after one the text is read character by character until a frame has come whole that way.
   */
  private parseFirst = true;

  constructor(private readonly sink: FrameSink) {}

  /** The text read that has not formed a whole frame yet. */
  get pending(): string {
    return this.text;
  }

  /** Reads the next piece of the text; hands every frame it completes and every drop to the sink. */
  push(piece: string): void {
    if (this.text === '') {
      const start = piece.indexOf('{');
      if (start < 0) return;
      this.text = piece;
      this.startAt(start);
    } else {
      this.text += piece;
    }
    // No frame ends in a piece without "}", so reading waits for one, or for the limit: the outcome
    // is the same, only later for pieces that cannot change it.
    if (piece.includes('}') || this.text.length >= BUFFER_LIMIT) this.read();
  }

  /** Forgets the text in progress (the link it came over is gone). */
  reset(): void {
    this.text = '';
    this.quiet = false;
    this.parseFirst = true;
  }

  /** Reads until the text runs out, handling every frame end, break and overrun on the way. */
  private read(): void {
    while (this.text !== '') {
      if (this.parsedWhole()) continue;
      const stop = this.readOn();
      if (stop === 'more') return;
      if (stop === 'whole') this.complete(this.at);
      else if (stop === 'long') this.cutBack(this.at);
      else this.fail(this.at);
    }
  }

  /**
   * Reads on from `at` until the text runs out ("more"), a frame is whole ("whole", `at` just after
   * its "}"), the frame runs past the limit ("long") or the text stops being JSON ("broken", `at` on
   * the character, `broken` saying what was wrong).
   */
  private readOn(): 'more' | 'whole' | 'long' | 'broken' {
    const text = this.text;
    let i = this.at;
    let expect = this.expect;
    let depth = this.depth;
    let stop: 'more' | 'whole' | 'long' | 'broken' = 'more';
    scan: for (;;) {
      if (i >= BUFFER_LIMIT) {
        stop = 'long';
        break;
      }
      if (i >= text.length) break;
      const c = text.charCodeAt(i);
      switch (expect) {
        case IN_KEY:
        case IN_STRING: {
          const end = text.indexOf('"', i);
          if (end < 0) {
            i = text.length;
          } else {
            i = end + 1;
            if (!escapedQuote(text, end)) expect = expect === IN_KEY ? COLON : AFTER_VALUE;
          }
          continue;
        }
        case IN_NUMBER:
          if (inNumber(c)) {
            i += 1;
          } else if (c === QUOTE && !this.inArray(depth)) {
            this.strays.push(i);
            expect = AFTER_STRAY;
            i += 1;
          } else {
            expect = AFTER_VALUE;
          }
          continue;
        case IN_LITERAL:
          if (c !== this.literal.charCodeAt(this.literalAt)) {
            this.broken = `unexpected "${text[i]}" in ${this.literal}`;
            stop = 'broken';
            break scan;
          }
          i += 1;
          this.literalAt += 1;
          if (this.literalAt === this.literal.length) expect = AFTER_VALUE;
          continue;
      }
      if (isSpace(c)) {
        i += 1;
        continue;
      }
      switch (expect) {
        case KEY_OR_END:
        case KEY:
          if (c === QUOTE) expect = IN_KEY;
          else if (c !== CLOSE_OBJECT || expect === KEY) {
            this.broken = `unexpected "${text[i]}" where a key belongs`;
            stop = 'broken';
            break scan;
          }
          break;
        case COLON:
          if (c !== COLON_CHAR) {
            this.broken = `unexpected "${text[i]}" where ":" belongs`;
            stop = 'broken';
            break scan;
          }
          expect = VALUE;
          break;
        case VALUE_OR_END:
        case VALUE:
          if (c === QUOTE) expect = IN_STRING;
          else if (c === MINUS || isDigit(c)) expect = IN_NUMBER;
          else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
            if (depth === MAX_DEPTH) {
              this.broken = `nested deeper than ${MAX_DEPTH} levels`;
              stop = 'broken';
              break scan;
            }
            this.arrays = c === OPEN_ARRAY ? this.arrays | (1 << depth) : this.arrays & ~(1 << depth);
            depth += 1;
            expect = c === OPEN_ARRAY ? VALUE_OR_END : KEY_OR_END;
          } else if (LITERALS[c] !== undefined) {
            this.literal = LITERALS[c];
            this.literalAt = 1;
            expect = IN_LITERAL;
          } else if (c !== CLOSE_ARRAY || expect === VALUE) {
            this.broken = `unexpected "${text[i]}" where a value belongs`;
            stop = 'broken';
            break scan;
          }
          break;
        case AFTER_STRAY:
        case AFTER_VALUE:
          if (c === COMMA) expect = this.inArray(depth) ? VALUE : KEY;
          else if (c !== (this.inArray(depth) ? CLOSE_ARRAY : CLOSE_OBJECT)) {
            this.broken = `unexpected "${text[i]}" after a value`;
            stop = 'broken';
            break scan;
          }
          break;
      }
      i += 1;
      if (c !== CLOSE_OBJECT && c !== CLOSE_ARRAY) continue;
      depth -= 1;
      expect = AFTER_VALUE;
      if (depth === 0) {
        stop = 'whole';
        break;
      }
    }
    this.at = i;
    this.expect = expect;
    this.depth = depth;
    return stop;
  }

  /**
   * Whether the text up to the first "}" not read yet is a whole frame, taken if it is. Its end
   * is where reading character by character would find it, since valid JSON ends where it closes.
   */
  private parsedWhole(): boolean {
    if (!this.parseFirst) return false;
    const text = this.text;
    const end = text.indexOf('}', this.at) + 1;
    if (end === 0 || end > BUFFER_LIMIT) return false;
    let frame: unknown;
    try {
      frame = JSON.parse(text.slice(0, end));
    } catch {
      this.parseFirst = false;
      return false;
    }
    this.quiet = false;
    this.restartFrom(end);
    this.sink.frame(frame as BleFrame);
    return true;
  }

  private inArray(depth: number): boolean {
    return ((this.arrays >>> (depth - 1)) & 1) === 1;
  }

  /** A frame starts at the "{" at `start` of `text`. */
  private startAt(start: number): void {
    if (start > 0) this.text = this.text.slice(start);
    this.at = 1;
    this.expect = KEY_OR_END;
    this.depth = 1;
    this.arrays = 0;
    this.strays.length = 0;
  }

  /** Goes on at the first "{" from `from` on; with none, nothing is kept. */
  private restartFrom(from: number): void {
    const next = this.text.indexOf('{', from);
    if (next >= 0) {
      this.startAt(next);
    } else {
      this.text = '';
      this.at = 0;
    }
  }

  /**
   * The frame ends before `end`: decoded without the stray quotes a known firmware slip puts after
   * a member's bare number ("w_pct":57",), or dropped when it still is no JSON.
   */
  private complete(end: number): void {
    const text = this.text.slice(0, end);
    const json = this.strays.length === 0 ? text : withoutStrays(text, this.strays);
    this.quiet = false;
    this.restartFrom(end);
    let frame: unknown;
    try {
      frame = JSON.parse(json);
    } catch (error) {
      this.sink.dropped(text, String(error));
      return;
    }
    this.parseFirst = true;
    this.sink.frame(frame as BleFrame);
  }

  /** The text read stopped being JSON at `at`: the frame is dropped, the next "{" may start one. */
  private fail(at: number): void {
    const next = this.text.indexOf('{', 1);
    if (!this.quiet) {
      this.sink.dropped(next < 0 ? this.text : this.text.slice(0, next), `${this.broken} at ${at}`);
    }
    this.quiet = true;
    this.restartFrom(1);
  }

  /** The frame has run past the limit while `at` characters were read: only their last part is kept. */
  private cutBack(at: number): void {
    const keepFrom = at - BUFFER_KEEP;
    if (!this.quiet) {
      this.sink.dropped(this.text.slice(0, keepFrom), `no whole frame in ${BUFFER_LIMIT} characters`);
    }
    this.quiet = true;
    this.restartFrom(keepFrom);
  }
}
