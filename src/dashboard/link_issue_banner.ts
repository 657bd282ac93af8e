// What the amber banner says for each link issue.
import type { LinkIssue } from './dashboard_snapshot';

export interface BannerText {
  title: string;
  text: string;
}

/**
 * Keyed by each link issue except 'none', so a new issue does not compile until it has its text
 * here, and a caller must rule out 'none' before looking one up.
 */
export const LINK_ISSUE_BANNER: Readonly<Record<Exclude<LinkIssue, 'none'>, BannerText>> = {
  noInternet: {
    title: 'No internet connection',
    text: 'Power flow is paused until the phone is back online.',
  },
  cloudUnreachable: {
    title: 'Cloud server unreachable',
    text: 'The phone is online but the server is not answering. Power flow is paused.',
  },
  bluetoothOff: {
    title: 'Bluetooth is off',
    text: 'Turn on Bluetooth for Live mode, or switch to Cloud.',
  },
};
