/*
 * Checks the two ways a telemetry frame can be spoiled, using plain strings and no unit. The
 * stray-quote cases compare the exact text, then show that it no longer parses and that `repair`
 * brings back the same data. The cut case takes the joined text apart again.
 */
import { describe, expect, it } from 'vitest';
import { withCutFrame, withStrayQuote } from './unit_frames';

// What a receiver does to such a frame: drop a double quote that follows a bare number.
const repair = (text: string) => text.replace(/(:\s*-?\d+(?:\.\d+)?)"(?=\s*[,}])/g, '$1');

describe('frame faults', () => {
  it.each([
    [
      'a bare number first',
      '{"mac":"3C:71:BF:4A:10:2E","w_pct":57,"v_bat":"26.10"}',
      '{"mac":"3C:71:BF:4A:10:2E","w_pct":57","v_bat":"26.10"}',
    ],
    ['a negative real before the end', '{"v_bat":"26.10","a_bat":-3.25}', '{"v_bat":"26.10","a_bat":-3.25"}'],
    [
      'spaces around the colon',
      '{"s_ver":"1.2","w_pct" : 12 ,"x":1}',
      '{"s_ver":"1.2","w_pct" : 12" ,"x":1}',
    ],
  ])('a stray quote after %s breaks the frame in the repairable way', (_name, frame, spoiled) => {
    expect(withStrayQuote(frame)).toBe(spoiled);
    // Guards the sample itself: a spoiled text that still parsed would prove nothing about the
    // repair.
    expect(() => JSON.parse(spoiled) as unknown).toThrow(SyntaxError);
    expect(JSON.parse(repair(spoiled))).toEqual(JSON.parse(frame));
  });

  it('leaves a frame of texts alone when it has no bare number to spoil', () => {
    const frame = '{"mac":"3C:71:BF:4A:10:2E","v_bat":"26.10"}';
    expect(withStrayQuote(frame)).toBe(frame);
  });

  it('puts a frame cut before its closing brace in front of the whole frame', () => {
    const frame = JSON.stringify({ mac: '3C:71:BF:4A:10:2E', v_bat: 26.1, b_abs: 1, s_ver: '1.4.2' });
    const text = withCutFrame(frame);
    expect(text.endsWith(frame)).toBe(true);
    // Whatever precedes the whole copy. This frame has 66 characters, so the cut keeps 44 and ends
    // inside the key "b_abs".
    const cut = text.slice(0, text.length - frame.length);
    expect(cut.startsWith('{')).toBe(true);
    expect(cut).not.toContain('}');
    expect(frame.startsWith(cut)).toBe(true);
  });
});
