// The simulated phone's location service: on or off, and a position fix that takes a moment,
// needs the location permission, and fails when it does not come within the caller's time.
import type { Location, Position } from '../types';
import type { PhoneLink } from './phone_link';

/** How long the simulated receiver takes to get a fix. */
const FIX_DELAY_MS = 400;

export class SimLocation implements Location {
  constructor(private readonly link: PhoneLink) {}

  async serviceEnabled(): Promise<boolean> {
    return (await this.link.ready()).location === 'on';
  }

  async openSettings(): Promise<void> {
    await this.link.request('openLocationSettings');
  }

  async currentPosition(timeoutMs: number): Promise<Position> {
    const phone = await this.link.ready();
    if (phone.location !== 'on') throw new Error('Location services are disabled');
    if (phone.permissions.location !== 'granted') throw new Error('Location permission denied');
    const position = { ...phone.position };
    return new Promise<Position>((resolve, reject) => {
      if (timeoutMs < FIX_DELAY_MS) {
        setTimeout(() => reject(new Error(`No location fix within ${timeoutMs} ms`)), timeoutMs);
      } else {
        setTimeout(() => resolve(position), FIX_DELAY_MS);
      }
    });
  }
}
