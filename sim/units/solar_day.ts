// The shape of a day at a unit's site, in the host's local time: how strongly the sun shines
// and how much the household draws. Pure functions of the moment, so seeding and live running agree.

import { jitter } from './noise';

const SUNRISE_HOUR = 6;
const DAYLIGHT_HOURS = 12.5;

/** Hours since local midnight, with fractions. */
function localHour(ms: number): number {
  const d = new Date(ms);
  return d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
}

/** The local calendar day as "YYYY-MM-DD"; energy counted "today" restarts when it changes. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** How clear the sky is on the local day of `ms`: 0.55 (overcast) to 1 (clear). */
function skyClearness(site: string, ms: number): number {
  const day = Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / 86_400_000);
  return 0.775 + 0.225 * jitter(`${site}/sky`, day);
}

/** Share of the panel's peak power available now, 0 at night to about 1 at a clear noon. */
export function sunShare(site: string, ms: number): number {
  const sinceSunrise = localHour(ms) - SUNRISE_HOUR;
  if (sinceSunrise <= 0 || sinceSunrise >= DAYLIGHT_HOURS) return 0;
  const elevation = Math.sin((Math.PI * sinceSunrise) / DAYLIGHT_HOURS) ** 1.3;
  // Passing clouds: a few percent of flicker from one ten-minute stretch to the next.
  const flicker = 1 + 0.06 * jitter(`${site}/cloud`, Math.floor(ms / 600_000));
  return Math.max(0, elevation * skyClearness(site, ms) * flicker);
}

/** The household's draw in watts: low at night, peaks in the morning and the evening. */
export function householdLoadW(site: string, ms: number, scale: number): number {
  const h = localHour(ms);
  let watts = 90;
  if (h >= 6 && h < 9) watts = 320;
  else if (h >= 9 && h < 17) watts = 210;
  else if (h >= 17 && h < 23) watts = 480;
  const wobble = 1 + 0.12 * jitter(`${site}/load`, Math.floor(ms / 120_000));
  return watts * wobble * scale;
}
