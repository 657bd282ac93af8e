// How one alert of the history reads: the icon of its kind, the colour that carries its state
// (the tone) and the times of its line. No React here, so the rules are tested on their own.
import {
  mdiAlertCircle,
  mdiBluetoothConnect,
  mdiBluetoothOff,
  mdiCheckCircle,
  mdiCloudCheckOutline,
  mdiCloudOffOutline,
  mdiMapMarkerOff,
  mdiPowerPlug,
  mdiTransmissionTower,
  mdiTransmissionTowerOff,
  mdiPowerPlugOff,
  mdiWifi,
  mdiWifiOff,
} from '@mdi/js';
import { tintFg, type AppColors } from '../theme/theme';
import { orange, red } from '../theme/theme_families';
import type { AppNotification } from './app_notifications_history';
import type { NotificationType } from './notification_type';

/** SVG path (24 × 24) of each kind's icon, by kind name. */
const KIND_ICON: Readonly<Record<string, string>> = {
  bluetoothOff: mdiBluetoothOff,
  bluetoothUnavailable: mdiBluetoothOff,
  bleLost: mdiBluetoothOff,
  bleRestored: mdiBluetoothConnect,
  locationOff: mdiMapMarkerOff,
  deviceOff: mdiPowerPlugOff,
  deviceBack: mdiPowerPlug,
  cloudUnreachable: mdiCloudOffOutline,
  cloudRestored: mdiCloudCheckOutline,
  wifiLost: mdiWifiOff,
  wifiRestored: mdiWifi,
  bypassConfirmed: mdiCheckCircle,
  bypassFailed: mdiAlertCircle,
  gridLost: mdiTransmissionTowerOff,
  gridRestored: mdiTransmissionTower,
};

export function kindIcon(type: NotificationType): string {
  return KIND_ICON[type.name] ?? mdiAlertCircle;
}

/** What an alert's tone says about it. */
type ToneKind = 'recovery' | 'urgent' | 'attention' | 'closed';

function toneKind(alert: AppNotification): ToneKind {
  if (alert.type.isRecovery) return 'recovery';
  if (!alert.isOpen) return 'closed';
  return alert.type.isUrgent ? 'urgent' : 'attention';
}

/** ARGB colour of an alert's tone in a look: blue for good news, red or orange while open, muted once closed. */
export function alertTone(alert: AppNotification, colors: AppColors): number {
  switch (toneKind(alert)) {
    case 'recovery':
      return colors.accent;
    case 'urgent':
      return tintFg(colors, red);
    case 'attention':
      return orange.shades[colors.dark ? 300 : 700];
    case 'closed':
      return colors.textMuted;
  }
}

/** `a` mixed with `share` of `b`, both opaque ARGB. */
function mix(a: number, b: number, share: number): number {
  const channel = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - share) + ((b >>> shift) & 0xff) * share) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * ARGB colour of the time line: the tone while the alert is open, muted otherwise. Small orange
 * text on a light page is too faint to read, so there it is deepened towards the text colour.
 */
export function lineTone(alert: AppNotification, colors: AppColors): number {
  if (!alert.isOpen) return colors.textMuted;
  const tone = alertTone(alert, colors);
  return toneKind(alert) === 'attention' && !colors.dark ? mix(tone, colors.textPrimary, 0.3) : tone;
}

const CLOCK = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DAY = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "HH:mm" on today's date, else "d MMM, HH:mm" ("3 Dec, 14:05"), in local time. */
export function whenText(time: Date, now: Date): string {
  const clock = CLOCK.format(time);
  if (sameDay(time, now)) return clock;
  // en-US writes the month first ("Dec 3"); the history puts the day first.
  const parts = DAY.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${clock}`;
}

/** The time line under an alert: when it was raised, then when it closed or that it still goes on. */
export function timeLine(alert: AppNotification, now: Date): string {
  const raised = whenText(alert.at, now);
  if (alert.type.isRecovery) return raised;
  return alert.resolvedAt ? `${raised} · resolved ${whenText(alert.resolvedAt, now)}` : `${raised} · ongoing`;
}
