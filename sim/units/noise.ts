// Deterministic jitter, so that a unit's readings look alive yet repeat for the same moment.

/** A value in [-1, 1] that depends only on the text `seed` and the whole number `step`. */
export function jitter(seed: string, step: number): number {
  let hash = 2166136261 ^ Math.floor(step);
  for (let i = 0; i < seed.length; i++) {
    hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619);
  }
  hash = Math.imul(hash ^ (hash >>> 15), 2246822507);
  hash = Math.imul(hash ^ (hash >>> 13), 3266489909);
  return ((hash ^ (hash >>> 16)) >>> 0) / 2147483647.5 - 1;
}
