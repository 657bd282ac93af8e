// How much the live link's reassembly costs over parsing the same frames whole: the unit's frames
// arrive as bytes in pieces of 20 to 180, so every piece is decoded, scanned and buffered, and every
// frame parsed.
import { BleFrameReader } from '../src/ble/ble_frame_reader';
import type { BenchResult } from './bench_result';

function sampleFrame(i: number): string {
  return JSON.stringify({
    mac: 'AA:BB:CC:DD:EE:08',
    v_bat: 51.2 + (i % 10) / 10,
    a_chg: 12.4,
    p_chg: 640 + i,
    v_pnl: 98.7,
    a_lod: 3.1,
    v_inv: 230.4,
    v_grd: 228.9,
    s_inv: '0001',
    s_grd: 2,
    b_abs: i % 2,
    u_tdy: 4.25,
    wifi_rssi: -61,
    s_ver: '2.3.1',
    e_ver: '1.9.0',
  });
}

function pieces(bytes: Uint8Array, seed: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  let n = seed;
  while (at < bytes.length) {
    n = (n * 1103515245 + 12345) % 2 ** 31;
    const size = 20 + (n % 161);
    out.push(bytes.subarray(at, at + size));
    at += size;
  }
  return out;
}

function timeMs(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Rounds of each, taken in turn, so that a busy moment of the machine weighs on both alike. */
const ROUNDS = 5;

export function benchFrameReassembly(frameCount = 20_000): BenchResult {
  const frames = Array.from({ length: frameCount }, (_, i) => sampleFrame(i));
  const encoder = new TextEncoder();
  // As the link delivers them: the bytes of each frame in pieces of 20 to 180.
  const cut = frames.map((frame, i) => pieces(encoder.encode(frame), i + 1));
  const reassemblyMs: number[] = [];
  const wholeParseMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let decoded = 0;
    reassemblyMs.push(
      timeMs(() => {
        const reader = new BleFrameReader();
        for (const framePieces of cut) {
          for (const piece of framePieces) decoded += reader.notification(piece).length;
        }
      }),
    );
    wholeParseMs.push(
      timeMs(() => {
        for (const frame of frames) JSON.parse(frame);
      }),
    );
    if (decoded !== frameCount) throw new Error(`reassembly decoded ${decoded} of ${frameCount} frames`);
  }
  const reassembly = median(reassemblyMs);
  const wholeParse = median(wholeParseMs);

  return {
    name: 'live frame reassembly',
    figure: (reassembly * 1000) / frameCount,
    reference: (wholeParse * 1000) / frameCount,
    unit: 'µs per frame',
    referenceName: 'JSON.parse of the whole frame',
  };
}
