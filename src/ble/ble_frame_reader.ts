// One per Bluetooth link: turns what the unit's telemetry characteristic delivers into decoded
// frames. The notifications are one byte stream, decoded by one streaming decoder (a character
// split between two notifications survives) and cut into frames by one scanner. A read answers the
// characteristic's whole value of the moment, so it is read on its own and never mixes into a frame
// that notifications have half delivered. The link's log lines are counted when they repeat, so a
// unit sending noise cannot flood the log.
import { log } from '../lib/log';
import { RepeatedLines } from '../lib/repeated_lines';
import { FrameScanner, type BleFrame, type FrameSink } from './ble_frame_scanner';

const STREAM = { stream: true };
const NONE: readonly BleFrame[] = [];
/** Dropped text longer than this is shortened in the log. */
const LOGGED_TEXT_LIMIT = 300;
// eslint-disable-next-line no-control-regex -- control characters are what is escaped here
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A log line about text from the link: control characters escaped, a long text shortened. */
function malformedLine(text: string, reason: string): string {
  const shown = text.length > LOGGED_TEXT_LIMIT ? `${text.slice(0, LOGGED_TEXT_LIMIT)}…` : text;
  const line = `⚠️ Malformed JSON chunk in BLE buffer: ${shown} (${reason})`;
  return line.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export class BleFrameReader {
  /** The link's warnings; the checks of its frames write theirs here too. */
  readonly warnings = new RepeatedLines((text) => log.warning(text));
  /** The link's lines of every frame, at debug level. */
  readonly debugLines = new RepeatedLines((text) => log.debug(text));
  private decoder = new TextDecoder();
  private readonly valueDecoder = new TextDecoder();
  private readonly sink: FrameSink = {
    frame: (frame) => this.completed.push(frame),
    dropped: (text, reason) => this.warnings.log(malformedLine(text, reason)),
  };
  private readonly notified = new FrameScanner(this.sink);
  /** The frames completed by the bytes being read. */
  private completed: BleFrame[] = [];

  /** The next notification value: answers the frames it completes, in order. */
  notification(bytes: Uint8Array): readonly BleFrame[] {
    this.notified.push(this.decoder.decode(bytes, STREAM));
    return this.takeCompleted();
  }

  /** A read's value: answers the frames it holds whole. */
  readValue(bytes: Uint8Array): readonly BleFrame[] {
    new FrameScanner(this.sink).push(this.valueDecoder.decode(bytes));
    return this.takeCompleted();
  }

  /** Notified text that has not formed a whole frame yet. */
  get pending(): string {
    return this.notified.pending;
  }

  /** The link is gone: a frame or character it left half delivered is dropped, counted lines are written. */
  reset(): void {
    this.notified.reset();
    this.decoder = new TextDecoder();
    this.warnings.flush();
    this.debugLines.flush();
  }

  private takeCompleted(): readonly BleFrame[] {
    if (this.completed.length === 0) return NONE;
    const frames = this.completed;
    this.completed = [];
    return frames;
  }
}
