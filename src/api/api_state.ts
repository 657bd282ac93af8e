// What every ApiService handle shares for the life of the process.

export type Role = '' | 'ADMIN' | 'USER';

export const apiState = {
  /** The access token in memory; empty when none is known. */
  cachedToken: '',
  role: '' as Role,
  /** The account name the last sign-in answer reported. */
  loginUsername: '',
  /**
   * Sign-outs so far in this run. An answer to a call sent before the latest one keeps no
   * tokens: a sign-in or refresh still under way must not bring the session back.
   */
  signOuts: 0,
  /** Estimated server clock minus phone clock, in milliseconds. */
  serverClockOffsetMs: 0,
};
