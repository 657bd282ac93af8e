// The small services the dashboard's parts are given besides their slice writer. Plain function
// types with no imports, so the parts the background check shares (`cloud_health.ts`) stay light.

/** Epoch milliseconds now. */
export type Clock = () => number;

/** The live link's unit is connected now, as the phone's Bluetooth stack reports it. */
export type LinkUp = () => boolean;

/** Starts work that nobody awaits: the poll's fetch, a cloud probe, a search for the unit. */
export type Start = () => void;
