/*
 * Checks the functions behind the Wi-Fi page's network list with plain values, so no platform or
 * drawing is set up. The cases fix the order of names, the trimming, the edges between signal bars
 * and the name that Save sends.
 */
import { describe, expect, it } from 'vitest';
import { levelFor, signalBars, ssidOptions, strongestPerName, targetSsid } from './wifi_networks';

describe('strongestPerName', () => {
  // Home comes as -70, -55 and -90: the second replaces the first, the third is passed over.
  it('keeps the strongest access point of each name, strongest first', () => {
    expect(
      strongestPerName([
        { ssid: 'Cafe', level: -85 },
        { ssid: 'Home', level: -70 },
        { ssid: 'Office', level: -40 },
        { ssid: 'Home', level: -55 },
        { ssid: 'Home', level: -90 },
      ]),
    ).toEqual([
      { ssid: 'Office', level: -40 },
      { ssid: 'Home', level: -55 },
      { ssid: 'Cafe', level: -85 },
    ]);
  });

  // The nameless points are the strongest here, so they would lead the list if they were kept.
  it('trims names, so two spellings of one network are one entry, and drops nameless ones', () => {
    expect(
      strongestPerName([
        { ssid: ' Home ', level: -50 },
        { ssid: 'Home', level: -65 },
        { ssid: '', level: -30 },
        { ssid: '   ', level: -31 },
      ]),
    ).toEqual([{ ssid: 'Home', level: -50 }]);
  });
});

describe('ssidOptions', () => {
  const scanned = [
    { ssid: 'Office', level: -40 },
    { ssid: 'Home', level: -55 },
  ];

  // With both names out of range, 'Typed' is put in front first and 'Attic' after it, so the saved
  // one leads. When both are 'Attic', the second pass finds it listed and adds nothing.
  it.each([
    ['nothing chosen or saved', null, null, ['Office', 'Home']],
    ['the saved network in range keeps its place', 'Home', 'Home', ['Office', 'Home']],
    ['a saved network out of range comes first', 'Attic', 'Attic', ['Attic', 'Office', 'Home']],
    [
      'the saved one before a chosen one, both out of range',
      'Typed',
      'Attic',
      ['Attic', 'Typed', 'Office', 'Home'],
    ],
    ['an empty saved name adds nothing', null, '', ['Office', 'Home']],
  ])('%s', (_case, selected, saved, expected) => {
    expect(ssidOptions(scanned, selected, saved)).toEqual(expected);
  });

  it('with an empty scan offers only the saved network, which has no level', () => {
    expect(ssidOptions([], 'Attic', 'Attic')).toEqual(['Attic']);
    expect(levelFor([], 'Attic')).toBeNull();
  });
});

describe('levelFor and signalBars', () => {
  it('gives the level of a scanned network', () => {
    expect(levelFor([{ ssid: 'Home', level: -55 }], 'Home')).toBe(-55);
    expect(levelFor([{ ssid: 'Home', level: -55 }], 'home')).toBeNull();
  });

  // Each edge belongs to the higher step: -60 gives 4 bars, -61 gives 3. A scanned network keeps
  // at least 1; 0 is for null.
  it.each([
    [null, 0],
    [-30, 4],
    [-60, 4],
    [-61, 3],
    [-70, 3],
    [-71, 2],
    [-80, 2],
    [-81, 1],
    [-100, 1],
  ] as const)('%s dBm shows %s bars', (level, bars) => {
    expect(signalBars(level)).toBe(bars);
  });
});

// `manualEntry` alone picks the field: blanks typed give an empty name, with no falling back to
// 'Home'.
describe('targetSsid', () => {
  it.each([
    ['the chosen network', { manualEntry: false, typedSsid: 'ignored', selectedSsid: 'Home' }, 'Home'],
    ['nothing chosen', { manualEntry: false, typedSsid: '', selectedSsid: null }, ''],
    [
      'a typed name, trimmed',
      { manualEntry: true, typedSsid: '  Hidden Net ', selectedSsid: 'Home' },
      'Hidden Net',
    ],
    ['only blanks typed', { manualEntry: true, typedSsid: '   ', selectedSsid: 'Home' }, ''],
  ])('%s', (_case, choice, expected) => {
    expect(targetSsid(choice)).toBe(expected);
  });
});
