/*
 * Feeds a frame reader text and raw bytes and checks the frames that come out, the text held back
 * and the warnings logged. Notifications within a test go through one reader, so a piece left over
 * from one call meets the next. The timers are fake because repeated warnings are counted and
 * written later; the reader is reset before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { BleFrameReader } from './ble_frame_reader';
import { BUFFER_KEEP, BUFFER_LIMIT } from './ble_frame_scanner';

const logged = logForEachTest();
const warnings = () => logged.filter((entry) => entry.level === 'warning').map((entry) => entry.text);

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

let reader: BleFrameReader;

beforeEach(() => {
  vi.useFakeTimers();
  reader = new BleFrameReader();
});
afterEach(() => {
  reader.reset();
  vi.useRealTimers();
});

/** Every frame the notifications complete, in order. */
function notified(...pieces: Array<string | Uint8Array>): unknown[] {
  return pieces.flatMap((piece) => reader.notification(typeof piece === 'string' ? bytes(piece) : piece));
}

/** The bytes of `text` cut at `cuts`, as notifications. */
function cutAt(text: string, cuts: number[]): Uint8Array[] {
  const all = bytes(text);
  // Cuts are ascending byte offsets, each both the end of one piece and the start of the next: 16
  // bytes cut at 9 give bytes 0 to 8 and 9 to 15.
  return [0, ...cuts].map((start, i) => all.subarray(start, cuts[i] ?? all.length));
}

// Frames whose text members hold what the old brace counting and per-piece decoding got wrong.
const FRAMES: Array<[string, string, Record<string, unknown>]> = [
  ['braces in a Wi-Fi name', '{"wifi_ssid":"Home{5G}","n":1}', { wifi_ssid: 'Home{5G}', n: 1 }],
  [
    'braces, quotes and escapes in a text',
    JSON.stringify({ note: 'say "}{" \\ to "x:5"', n: 2 }),
    { note: 'say "}{" \\ to "x:5"', n: 2 },
  ],
  ['a text ending in a backslash', JSON.stringify({ path: 'C:\\dir\\', n: 3 }), { path: 'C:\\dir\\', n: 3 }],
  [
    'characters of two, three and four bytes',
    JSON.stringify({ wifi_ssid: 'Café ☀ 🔋 Wi‑Fi', n: 4 }),
    { wifi_ssid: 'Café ☀ 🔋 Wi‑Fi', n: 4 },
  ],
  ['escaped braces and quotes', '{"s":"\\u007b\\u0022\\"","n":5}', { s: '{""', n: 5 }],
  [
    'a nested object and an array, members of their frame',
    '{"a":1,"b":{"c":"}"},"cells":[3.3,{"t":[1]}],"n":6}',
    { a: 1, b: { c: '}' }, cells: [3.3, { t: [1] }], n: 6 },
  ],
  ['white space everywhere', '\r\n{ "n" : 7 ,\t"s" : "}" , "f" : true }\n', { n: 7, s: '}', f: true }],
  [
    'a stray quote after a bare number beside a text like "x:5"',
    '{"note":"x:5","w_pct":57","v":-1.5" ,"n":8}',
    { note: 'x:5', w_pct: 57, v: -1.5, n: 8 },
  ],
];

describe('a frame cut anywhere', () => {
  it.each(FRAMES)('with %s is read once, whole, at every cut', (_case, text, frame) => {
    const length = bytes(text).length;
    for (let cut = 1; cut < length; cut++) {
      expect(notified(...cutAt(text, [cut])), `cut at byte ${cut}`).toEqual([frame]);
    }
    const everyByte = Array.from({ length: length - 1 }, (_, i) => i + 1);
    expect(notified(...cutAt(text, everyByte))).toEqual([frame]);
    expect(reader.pending).toBe('');
    expect(warnings()).toEqual([]);
  });
});

describe('text that is no frame', () => {
  // In the first case the open text swallows the next "{" and closes at the quote before n, which
  // breaks the JSON; reading restarts at the second "{". In the third, {"n":2} first passes for
  // the value of "s" and comes out as a frame only when the "{" of {"n":3} breaks the outer one.
  it.each<[string, string[], unknown[]]>([
    // case, notifications, frames read
    ['a frame cut inside a text, then a whole one', ['{"n":1,"s":"ab', '{"n":2}'], [{ n: 2 }]],
    ['a frame cut after a key, then a whole one', ['{"n":1,"s"', '{"n":2}'], [{ n: 2 }]],
    [
      'a frame cut where a value starts, then two',
      ['{"n":1,"s":', '{"n":2}', '{"n":3}'],
      [{ n: 2 }, { n: 3 }],
    ],
    ['noise around and between frames', ['x}{ :]{', '{"n":1}}{ ', '7{"n":2}}{}'], [{ n: 1 }, { n: 2 }, {}]],
    ['a "}" before any frame', ['"n":1}', '{"n":2}'], [{ n: 2 }]],
    ['a number written as text, untouched', ['{"v_bat":"52.3"}'], [{ v_bat: '52.3' }]],
    ['a stray quote that is not before "," or "}"', ['{"n":1"x}', '{"n":2}'], [{ n: 2 }]],
    ['a stray quote inside an array', ['{"a":[1"]}', '{"n":2}'], [{ n: 2 }]],
  ])('%s', (_case, pieces, frames) => {
    expect(notified(...pieces)).toEqual(frames);
  });

  it('logs a dropped frame once, with its control characters escaped', () => {
    // The scanner lets the control character pass inside the text, so the frame is read to its end
    // and refused by the JSON parser as a whole; the brace in the name starts no new frame.
    const broken = '{"n":1,"wifi_ssid":"Ho\u0000me{5G}"}';
    expect(notified('{"n":0}', broken, '{"n":2}')).toEqual([{ n: 0 }, { n: 2 }]);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(
      /^⚠️ Malformed JSON chunk in BLE buffer: \{"n":1,"wifi_ssid":"Ho\\u0000me\{5G\}"\} \(SyntaxError: /,
    );
  });

  it('loses one frame to a control character between members, and logs it once', () => {
    // The character at index 7 stops the frame, and the logged text ends before the next "{",
    // inside the value. Later breaks in the same text stay silent until {"n":2} comes whole.
    expect(notified('{"n":1,\u0007"s":"a{b}{"}', '{"n":2}')).toEqual([{ n: 2 }]);
    expect(warnings()).toEqual([
      '⚠️ Malformed JSON chunk in BLE buffer: {"n":1,\\u0007"s":"a (unexpected "\\u0007" where a key belongs at 7)',
    ]);
  });

  it('keeps at most the limit of text that never closes a frame, and reads the next frame', () => {
    for (let i = 0; i < 10; i++) {
      // Six characters, then x by the thousand: the fifth such piece brings the text to 5006, past
      // 4096, and as the kept tail has no "{" nothing remains. The log shows 300 characters, the
      // six and 294 x.
      notified(i === 0 ? '{"s":"' : 'x'.repeat(1000));
      expect(reader.pending.length).toBeLessThanOrEqual(BUFFER_LIMIT);
    }
    expect(notified('", "n":1}{"n":2}')).toEqual([{ n: 2 }]);
    expect(warnings()).toEqual([
      expect.stringMatching(
        /^⚠️ Malformed JSON chunk in BLE buffer: \{"s":"x{294}… \(no whole frame in 4096/,
      ),
    ]);
  });

  it('reads a frame that starts in the kept tail of an overlong text', () => {
    // 12 characters of frame start plus 924 y make 936, less than the 1024 kept. The overrun is
    // noticed after 4103 characters, so the cut falls at 3079 and the tail, which begins at 4103,
    // survives whole.
    const tail = '{"n":1,"s":"' + 'y'.repeat(BUFFER_KEEP - 100);
    expect(notified('{"s":"' + 'x'.repeat(BUFFER_LIMIT) + '"' + tail, '"}')).toEqual([
      { n: 1, s: 'y'.repeat(BUFFER_KEEP - 100) },
    ]);
  });

  it('counts a flood of identical broken frames and writes the count once a second', () => {
    // A leading zero passes the scanner but not the JSON parser, so the 2000 frames are dropped
    // with the same line: one is written, 1999 are counted.
    for (let i = 0; i < 2000; i++) notified('{"n":01}');
    expect(warnings()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(warnings()).toHaveLength(2);
    expect(warnings()[1]).toMatch(
      /^⚠️ Malformed JSON chunk in BLE buffer: \{"n":01\} .*\(repeated 1999 more times\)$/,
    );
  });
});

describe('reads and the link', () => {
  it('reads a read’s value on its own, so a frame half notified around it is not lost', () => {
    const [head, tail] = cutAt('{"n":1,"s":"ab"}', [9]);
    expect(reader.notification(head)).toEqual([]);
    expect(reader.readValue(bytes('{"n":2}'))).toEqual([{ n: 2 }]);
    // A read that returns only a piece of a frame changes nothing either.
    expect(reader.readValue(bytes('"s":"x'))).toEqual([]);
    expect(reader.notification(tail)).toEqual([{ n: 1, s: 'ab' }]);
  });

  it('keeps a character split between notifications whole', () => {
    const text = '{"wifi_ssid":"☀"}';
    // What precedes the sun is ASCII, so its index 14 is its byte offset too; the cuts at 15 and
    // 16 split its three bytes over three pieces.
    const sun = text.indexOf('☀');
    expect(notified(...cutAt(text, [sun + 1, sun + 2]))).toEqual([{ wifi_ssid: '☀' }]);
  });

  it('forgets a half frame and a half character when reset', () => {
    // Byte 7 lies between the two bytes of é. If the half frame survived the reset, the "} sent
    // next would close it and give an extra frame.
    const [head] = cutAt('{"s":"é"}', [7]);
    reader.notification(head);
    reader.reset();
    expect(reader.pending).toBe('');
    expect(notified('"}{"n":1}')).toEqual([{ n: 1 }]);
    reader.notification(bytes('{"s":"').subarray(0, 6));
    reader.notification(new Uint8Array([0xc3]));
    reader.reset();
    expect(notified(new Uint8Array([0xa9]), '{"n":2}')).toEqual([{ n: 2 }]);
  });

  it('writes the counted warnings when reset, and leaves no timer', () => {
    // One line is written and two are counted; reset writes that count without waiting out the
    // second.
    for (let i = 0; i < 3; i++) notified('{"n":01}');
    reader.reset();
    expect(warnings()).toHaveLength(2);
    expect(warnings()[1]).toMatch(/\(repeated 2 more times\)$/);
    expect(vi.getTimerCount()).toBe(0);
  });
});
