// Ten thousand random cuttings of valid frames, with noise between them: whatever the cut, the
// reader gives back every frame once, in order, and never holds more text than its bound.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BleFrameReader } from './ble_frame_reader';
import { BUFFER_LIMIT } from './ble_frame_scanner';

const utf8 = new TextEncoder();

// Texts a unit may carry in a member: braces, quotes, escapes, colons and characters of 2–4 bytes.
const memberText = fc.string({
  unit: fc.constantFrom('H', 'o', ' ', '{', '}', '"', '\\', ':', '5', ',', 'é', '☀', '🔋', '\n', '\t'),
  maxLength: 24,
});
const frame = fc.record({
  mac: fc.constant('3C:71:BF:4A:10:2E'),
  n: fc.nat(),
  v_bat: fc.double({ min: 0, max: 60, noNaN: true }),
  wifi_ssid: memberText,
  note: memberText,
});
// Noise between frames: anything but an opening brace or a quote, which would be the start of text
// that a frame can legitimately swallow; raw bytes that are no UTF-8 at all among it.
const noise = fc.oneof(
  fc
    .string({ unit: fc.constantFrom('a', '7', ' ', ':', ',', '}', ']', '\n', '\\', 'é'), maxLength: 6 })
    .map((t) => utf8.encode(t)),
  fc
    .uint8Array({ maxLength: 6 })
    .map((raw) => raw.filter((byte) => byte !== 0x7b && byte !== 0x22 && byte < 0x80)),
  fc.constant(new Uint8Array([0xff, 0xfe])),
);

function cutAt(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length];
    pieces.push(bytes.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

describe('the frame reader under random cuttings', () => {
  it('takes every frame once and in order, with its buffer bound kept', () => {
    let runs = 0;
    fc.assert(
      fc.property(
        fc.array(frame, { minLength: 1, maxLength: 5 }),
        fc.array(noise, { minLength: 6, maxLength: 6 }),
        fc.array(fc.integer({ min: 1, max: 180 }), { minLength: 1, maxLength: 8 }),
        (frames, noises, sizes) => {
          runs += 1;
          const sent = frames.map((f, i) => ({ ...f, n: i }));
          const stream = join(
            sent.flatMap((f, i) => [noises[i % noises.length], utf8.encode(JSON.stringify(f))]),
          );
          const reader = new BleFrameReader();
          const taken: unknown[] = [];
          for (const piece of cutAt(stream, sizes)) {
            taken.push(...reader.notification(piece));
            if (reader.pending.length > BUFFER_LIMIT) return false;
          }
          reader.reset();
          expect(taken).toEqual(sent);
          return true;
        },
      ),
      { numRuns: 10_000 },
    );
    expect(runs).toBeGreaterThanOrEqual(10_000);
    console.log(`${runs} random cuttings, every frame taken once and in order`);
  });
});
