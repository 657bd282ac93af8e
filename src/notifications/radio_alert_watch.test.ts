/*
 * Runs the watch against a real alert centre on an in-memory phone, and changes the radios
 * underneath it. Each test starts the watch, raises alerts without going through the readiness
 * check, and then triggers one of the watch's ways of noticing: an adapter event, a return to the
 * foreground or a change of the history. The watch reads radios asynchronously, so the tests let
 * those reads finish before they look at what is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { AppNotifications } from './app_notifications';
import { NotificationType } from './notification_type';
import { watchRadioAlerts } from './radio_alert_watch';
import { ToastStack } from './toast_stack';

const { bluetoothOff, locationOff } = NotificationType;

let phone: MemoryPlatform;
let centre: AppNotifications;
/**
 * Set by each test when it starts its watch, and called after it, so that no watch goes on
 * listening into the next test.
 */
let stop: () => void;

beforeEach(() => {
  phone = memoryPlatform();
  // Has to come before the watch starts, which subscribes to the platform's lifecycle at once.
  setPlatform(phone);
  centre = new AppNotifications(new ToastStack());
});

afterEach(() => stop());

/** Lets the watch's reads of the radios answer: every promise pending now settles first. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the radio alerts', () => {
  it('close once Bluetooth comes on, and not before', async () => {
    phone.ble.setAdapterState('off');
    stop = watchRadioAlerts(centre);
    centre.notify(bluetoothOff, null, false);
    await settled();
    expect(centre.hasOpen(bluetoothOff)).toBe(true);
    phone.ble.setAdapterState('on');
    // No waiting here: the adapter listener resolves the alert directly, without reading the radio
    // again.
    expect(centre.hasOpen(bluetoothOff)).toBe(false);
  });

  it('close when the location service is found on at the return to the foreground', async () => {
    phone.location.enabled = false;
    stop = watchRadioAlerts(centre);
    centre.notify(locationOff, null, false);
    phone.lifecycle.setForeground(false);
    phone.lifecycle.setForeground(true);
    await settled();
    expect(centre.hasOpen(locationOff)).toBe(true);

    // Setting this tells the watch nothing; it reads the service again only when the foreground
    // turns true.
    phone.location.enabled = true;
    phone.lifecycle.setForeground(false);
    phone.lifecycle.setForeground(true);
    await vi.waitFor(() => expect(centre.hasOpen(locationOff)).toBe(false));
  });

  it('close when a history comes in holding one whose radio is already on', async () => {
    stop = watchRadioAlerts(centre);
    phone.ble.setAdapterState('off');
    centre.notify(bluetoothOff, null, false);
    centre.notify(locationOff, null, false);
    // Turned on while nothing listened, as before this run.
    phone.ble.state = 'on';
    // Any change of the history makes the watch check both radio kinds again, so an alert about a
    // device is enough to close them. That alert itself stays open, not being one of the radio
    // kinds.
    centre.notify(NotificationType.deviceOff, null, false, 'ZV-1');
    await vi.waitFor(() => expect(centre.hasOpen(bluetoothOff)).toBe(false));
    expect(centre.hasOpen(locationOff)).toBe(false);
    expect(centre.hasOpen(NotificationType.deviceOff, 'ZV-1')).toBe(true);
  });
});
