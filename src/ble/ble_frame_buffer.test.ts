/*
 * Checks the steps from received text to decoded object: adding a piece, cutting out a frame,
 * bounding the buffer and decoding. The functions work on their arguments alone, so each row
 * stands by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPiece,
  boundBuffer,
  BUFFER_KEEP,
  BUFFER_LIMIT,
  cutFrame,
  _decodeBleFrame,
} from './ble_frame_buffer';

describe('appendPiece', () => {
  // White space is skipped only to look for the brace; the piece is stored with it.
  it.each<[string, string, string, string]>([
    ['appends a piece that continues a frame', '{"a":1,', '"b":2}', '{"a":1,"b":2}'],
    ['starts over at a piece that opens a frame', '{"a":1,"b"', '{"c":3}', '{"c":3}'],
    ['starts over at a frame after white space', '{"a":1', '\r\n  {"c":3', '\r\n  {"c":3'],
    ['keeps a "{" that is not at the start of the piece', '{"a":1}', 'x{"c"', '{"a":1}x{"c"'],
  ])('%s', (_case, buffer, piece, after) => {
    expect(appendPiece(buffer, piece)).toBe(after);
  });
});

describe('cutFrame', () => {
  // In the cut frame the second "{" at index 9 moves the start there while the depth stays 1, so
  // the next "}" closes it. The scan begins at the first "{", so an earlier "}" is passed over.
  it.each<[string, string, { frame: string; rest: string } | null]>([
    ['a whole frame', '{"a":1}', { frame: '{"a":1}', rest: '' }],
    ['a frame with noise around it', 'xx{"a":1}{"b"', { frame: '{"a":1}', rest: '{"b"' }],
    ['a cut frame followed by a whole one', '{"a":1,"b{"c":3}', { frame: '{"c":3}', rest: '' }],
    ['nothing while the frame is open', '{"a":1,"b":', null],
    ['nothing for a "}" before any "{"', '"a":1}{"b":', null],
    ['nothing without braces', 'noise', null],
  ])('finds %s', (_case, buffer, cut) => {
    expect(cutFrame(buffer)).toEqual(cut);
  });
});

describe('boundBuffer', () => {
  // The limit is inclusive: 4096 characters stay whole, and 4097 shrink to the last 1024.
  it.each<[number, number]>([
    [BUFFER_LIMIT, BUFFER_LIMIT],
    [BUFFER_LIMIT + 1, BUFFER_KEEP],
    [20_000, BUFFER_KEEP],
  ])('cuts %i characters to %i', (length, kept) => {
    // The closing E marks the end, so keeping the wrong part of the x run would fail the check
    // below.
    const buffer = '{' + 'x'.repeat(length - 2) + 'E';
    const bounded = boundBuffer(buffer);
    expect(bounded).toHaveLength(kept);
    expect(buffer.endsWith(bounded)).toBe(true);
  });
});

describe('_decodeBleFrame', () => {
  // The repair runs only after a first parse has failed, which is why a properly quoted "52.3"
  // stays text.
  it.each<[string, string, Record<string, unknown>]>([
    ['a plain frame', '{"v_bat":52.3,"mac":"AA:BB:CC:DD:EE:FF"}', { v_bat: 52.3, mac: 'AA:BB:CC:DD:EE:FF' }],
    ['a stray quote after a number before ","', '{"v_bat":52.3","w_pct":7}', { v_bat: 52.3, w_pct: 7 }],
    ['a stray quote after a negative number before "}"', '{"wifi_rssi":-67" }', { wifi_rssi: -67 }],
    ['every stray quote of the frame', '{"a":1","b":2.5"}', { a: 1, b: 2.5 }],
    ['a number written as text, untouched', '{"v_bat":"52.3"}', { v_bat: '52.3' }],
  ])('decodes %s', (_case, text, frame) => {
    expect(_decodeBleFrame(text)).toEqual(frame);
  });

  // Each row fails at a different step: nothing to repair, so the first error is thrown again; a
  // trailing comma left after the repair; and valid JSON refused for being an array.
  it.each<[string, string]>([
    ['broken JSON the repair does not touch', '{"v_bat":52.3,'],
    ['a repaired text that is still broken', '{"v_bat":52.3",}'],
    ['a JSON value that is not an object', '[1,2]'],
  ])('fails on %s', (_case, text) => {
    expect(() => _decodeBleFrame(text)).toThrow(SyntaxError);
  });
});
