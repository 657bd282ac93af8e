/*
 * Checks how the panel turns typed strings into a network, calling the reader directly with no
 * page or simulator. One table pairs fields with the network they must give, the other with the
 * exact message of the refusal.
 */
import { describe, expect, it } from 'vitest';
import { readNetwork } from './wifi_networks.js';

describe('a Wi-Fi network typed into the panel', () => {
  // Both ends of the range, 0 and -120, are accepted, an empty password is allowed, and the spaces
  // around " Loft " must survive because names are not trimmed.
  it.each([
    [
      { ssid: 'Home', level: '-52', password: 'sun-1234' },
      { ssid: 'Home', level: -52, password: 'sun-1234' },
    ],
    [
      { ssid: ' Loft ', level: '0', password: '' },
      { ssid: ' Loft ', level: 0, password: '' },
    ],
    [
      { ssid: 'Far', level: '-120', password: 'x' },
      { ssid: 'Far', level: -120, password: 'x' },
    ],
  ])('takes %j', (fields, network) => {
    expect(readNetwork(fields)).toEqual({ ok: true, network });
  });

  // The blank level of two spaces matters because Number('  ') is 0, which would pass the range
  // check.
  it.each([
    [{ ssid: '', level: '-60', password: 'p' }, 'Give the network a name.'],
    // An emptied number field must not become the strongest signal.
    [{ ssid: 'Home', level: '', password: 'p' }, 'The level of "Home" is a number of dBm from -120 to 0.'],
    [{ ssid: 'Home', level: '  ', password: 'p' }, 'The level of "Home" is a number of dBm from -120 to 0.'],
    [
      { ssid: 'Home', level: 'loud', password: 'p' },
      'The level of "Home" is a number of dBm from -120 to 0.',
    ],
    [
      { ssid: 'Home', level: '-121', password: 'p' },
      'The level of "Home" is a number of dBm from -120 to 0.',
    ],
    [{ ssid: 'Home', level: '3', password: 'p' }, 'The level of "Home" is a number of dBm from -120 to 0.'],
  ])('refuses %j', (fields, error) => {
    expect(readNetwork(fields)).toEqual({ ok: false, error });
  });
});
