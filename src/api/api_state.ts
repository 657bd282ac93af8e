// What every ApiService handle shares for the life of the process.

export type Role = '' | 'ADMIN' | 'USER';

export const apiState = {
  /** The access token in memory; empty when none is known. */
  cachedToken: '',
  role: '' as Role,
  /** The account name the last sign-in answer reported. */
  loginUsername: '',
  /** Estimated server clock minus phone clock, in milliseconds. */
  serverClockOffsetMs: 0,
};
