// The check that runs while the app is closed, against the simulator: the phone's background work
// is the simulator adapter on a phone link, and the simulator says when the period has come. The
// rest of the phone is the memory platform, signed in as the demo account with its two units.
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_SOCKET_PATH } from '../../protocol/phone_socket';
import { AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import { ToastStack } from '../notifications/toast_stack';
import { PhoneLink, type SocketLike } from '../platform/sim/phone_link';
import { SimBackgroundWork } from '../platform/sim/sim_background';
import { PrefKeys } from '../storage/keys';
import { DEMO_UNITS, SimCloud } from '../testing/sim_cloud_fixture';
import { SessionService } from '../session/session_service';
import { BackgroundAlerts } from './background_alerts';

const { pcu, inverter } = DEMO_UNITS;
const { deviceOff, deviceBack, wifiRestored, gridLost, gridRestored } = NotificationType;

/**
 * The simulator, the link and the adapter are made once and serve the whole file; the alert centre
 * and the background alerts are made anew before each test.
 */
let cloud: SimCloud;
let link: PhoneLink;
let work: SimBackgroundWork;
let alerts: AppNotifications;
let background: BackgroundAlerts;

beforeAll(async () => {
  cloud = await SimCloud.start();
  // Only the scheme's start is replaced, so an http address becomes ws and an https one would
  // become wss.
  link = new PhoneLink(
    cloud.sim.url.replace(/^http/, 'ws') + PHONE_SOCKET_PATH,
    (address) => new WebSocket(address) as unknown as SocketLike,
  );
  work = new SimBackgroundWork(link);
});
afterAll(async () => {
  link.dispose();
  await cloud.close();
});

/** A fresh world and phone, signed in with the background alerts set up as at a sign-in. */
beforeEach(async () => {
  // The clock offset is put back first: a test that failed between moving the clock back and
  // restoring it would otherwise pass its old time on to the next one.
  await cloud.control.clock(0);
  await cloud.reset('demo');
  // BackgroundAlerts reaches background work through the platform, so the simulator's adapter has
  // to be in place before the account is entered, which is when the check is handed over.
  Object.assign(cloud.phone, { background: work });
  alerts = new AppNotifications(new ToastStack());
  await alerts.init();
  background = new BackgroundAlerts({ alerts, api: () => cloud.api });
  const { username, password } = cloud.sim.credentials().demo!;
  const session = new SessionService({ api: cloud.api, alerts, background });
  await session.enterAccount(username, password, [...cloud.api.registry.get().keys()]);
  // Gives the units a fresh row to start from, so that a check finds them on unless the test
  // changes something.
  await cloud.control.report();
});

/**
 * The unit switched off after its last row reached the cloud this long ago (the simulated world's
 * clock moved back for it); the other units report now.
 */
async function switchedOffSince(serial: string, ms: number): Promise<void> {
  // The order matters: with 60 000 ms, the first report writes rows stamped a minute ago, the
  // clock returns to the present, and the unit goes off before the second report. Its newest row
  // therefore stays a minute old, which is past FRESH_MS, while the other unit gets a current one.
  await cloud.control.clock(-ms);
  await cloud.control.report();
  await cloud.control.clock(0);
  await cloud.control.unit(serial, { power: 'off' });
  await cloud.control.report();
}

async function runCheck() {
  // The check logs its own failures instead of throwing, so the outcome is read from lastResult. A
  // run that returns early, as with the switch off, leaves lastResult as it was.
  const report = await cloud.control.backgroundRun();
  expect(report).toEqual({ ran: 1, errors: [], heldBack: null });
  return background.lastResult;
}

/** The history of one unit, oldest first, as kind and open/closed. */
function story(machine: string): string[] {
  // The history holds the newest alert first, hence the reversal; filter and map have already made
  // a new array, so the alert centre's own list keeps its order. A unit that went off and came
  // back reads deviceOff, deviceBack, the first without "open" because the recovery closed it.
  return alerts.history.value
    .filter((alert) => alert.machine === machine)
    .map((alert) => `${alert.type.name}${alert.isOpen ? ' open' : ''}`)
    .reverse();
}

const trayTitles = () => cloud.phone.tray.shown.map((shown) => shown.title);

describe('the check while the app is closed', () => {
  it('is handed to the phone at sign-in, every 15 minutes', async () => {
    const state = await cloud.control.state();
    expect(state.phone.background).toMatchObject({ pages: 1, periodMinutes: [15] });
    expect(background.state.value).toMatchObject({ chosen: true, notificationsAllowed: true, running: true });
  });

  it('reports a unit switched off once, and its return once', async () => {
    await switchedOffSince(pcu, 60_000);
    expect((await runCheck())?.checked).toEqual([pcu, inverter]);
    // The second run sees the same old row; the episode is still open, so neither the history nor
    // the tray gains an entry.
    await runCheck();
    expect(story(pcu)).toEqual(['deviceOff open']);
    expect(alerts.history.value[0].body).toBe(`${pcu} is switched off.`);
    expect(trayTitles()).toEqual([deviceOff.title]);

    await cloud.control.unit(pcu, { power: 'on' });
    await cloud.control.report();
    await runCheck();
    await runCheck();
    expect(story(pcu)).toEqual(['deviceOff', 'deviceBack']);
    expect(trayTitles()).toEqual([deviceOff.title, deviceBack.title]);
    // The inverter's rows were fresh throughout, and a fresh row raises no recovery where no loss
    // was reported before.
    expect(story(inverter)).toEqual([]);
  });

  it('tells a unit whose Wi-Fi was cut as switched off: no row reaches the cloud to say otherwise', async () => {
    // Leaves the last row a minute old, as for a unit switched off. The check judges age before it
    // looks at the Wi-Fi field and stops there, so the alert is deviceOff and not wifiLost.
    await cloud.control.clock(-60_000);
    await cloud.control.report();
    await cloud.control.clock(0);
    await cloud.control.unit(pcu, { wifi: 'down' });
    await cloud.control.report();
    await runCheck();
    expect(story(pcu)).toEqual(['deviceOff open']);

    await cloud.control.unit(pcu, { wifi: 'up' });
    await cloud.control.report();
    await runCheck();
    expect(story(pcu)).toEqual(['deviceOff', 'deviceBack']);
  });

  it('reports a fresh row saying the Wi-Fi is down once, and the row saying it is back once', async () => {
    // The unit's rows say its Wi-Fi is down (rewritten on the way, as a unit would report it).
    let wifiDown = true;
    // A signal of 0 is read as Wi-Fi down. The pattern matches the telemetry of both units, so
    // both lose it, and wifiDown is looked up at each answer, so clearing the flag later lets the
    // real values through.
    cloud.rewrite(/\/telemetry/, (answer) =>
      wifiDown ? { ...answer, body: answer.body.replace(/"wifi_rssi":-?\d+/g, '"wifi_rssi":0') } : answer,
    );
    await runCheck();
    await runCheck();
    expect(story(pcu)).toEqual(['wifiLost open']);
    expect(story(inverter)).toEqual(['wifiLost open']);
    expect(alerts.history.value[0].body).toMatch(/ Wi-Fi disconnected$/);

    wifiDown = false;
    await runCheck();
    await runCheck();
    expect(story(pcu)).toEqual(['wifiLost', 'wifiRestored']);
    expect(story(inverter)).toEqual(['wifiLost', 'wifiRestored']);
    // Both units have a restored alert by now, so the type alone would not pick out this one.
    const restored = alerts.history.value.find((a) => a.type === wifiRestored && a.machine === pcu);
    expect(restored?.body).toBe(`${pcu} Wi-Fi connected.`);
  });

  it('reports the grid cut once and its return once, for the unit that lost it only', async () => {
    await cloud.control.unit(pcu, { grid: 'failed' });
    await cloud.control.report();
    await runCheck();
    await runCheck();
    expect(story(pcu)).toEqual(['gridLost open']);
    expect(alerts.history.value[0].body).toBe(`${pcu} has lost the grid supply.`);
    // A loss and a return go out on different notification channels, so the channel is checked
    // along with the title.
    expect(cloud.phone.tray.shown.at(-1)).toMatchObject({
      title: gridLost.title,
      channelId: 'zentavo_alerts',
    });

    await cloud.control.unit(pcu, { grid: 'present' });
    await cloud.control.report();
    await runCheck();
    await runCheck();
    expect(story(pcu)).toEqual(['gridLost', 'gridRestored']);
    expect(cloud.phone.tray.shown.at(-1)).toMatchObject({
      title: gridRestored.title,
      channelId: 'zentavo_info',
    });
    expect(story(inverter)).toEqual([]);
  });

  it('raises nothing while the cloud is down, and judges the rows once it is back', async () => {
    // The row is already old enough for an alert, so the empty history below comes from the failed
    // fetch and not from a healthy unit.
    await switchedOffSince(pcu, 60_000);
    await cloud.control.cloud({ mode: 'down' });
    const result = await runCheck();
    expect(result).toEqual({ skipped: null, checked: [], failed: [pcu, inverter] });
    expect(alerts.history.value).toEqual([]);

    await cloud.control.cloud({ mode: 'up' });
    await runCheck();
    expect(story(pcu)).toEqual(['deviceOff open']);
  });

  it('stops at an ended session: nothing is raised and nothing is asked again', async () => {
    await switchedOffSince(pcu, 60_000);
    await cloud.control.tokens({ expireAccess: true, revokeRefresh: true });
    // Marks how many requests were made so far, so that only those of this check are counted
    // below.
    const asked = cloud.paths().length;
    const result = await runCheck();
    expect(result).toMatchObject({ skipped: 'sessionEnded', checked: [] });
    expect(alerts.history.value).toEqual([]);
    // The refresh was tried once; no second unit was asked for after it failed.
    expect(
      cloud
        .paths()
        .slice(asked)
        .filter((path) => path.includes('telemetry')),
    ).toHaveLength(1);
  });

  it('runs nothing once the user turns the switch off', async () => {
    await background.setEnabled(false);
    expect(cloud.phone.prefs.values.get(PrefKeys.notifBackgroundEnabled.key)).toBe('false');
    expect((await cloud.control.state()).phone.background.pages).toBe(0);
    await switchedOffSince(pcu, 60_000);
    // Asked of the simulator directly, because the runCheck helper expects one run and here the
    // work has been taken back.
    expect(await cloud.control.backgroundRun()).toEqual({ ran: 0, errors: [], heldBack: null });
    expect(alerts.history.value).toEqual([]);
  });

  it('raises nothing from a run the phone still makes after the switch went off', async () => {
    // The phone may wake the app once more before it has taken the work back.
    await cloud.phone.prefs.set(PrefKeys.notifBackgroundEnabled.key, 'false');
    // The preference was written without a refresh, so the phone still holds the work and the
    // helper's expected single run does happen; the check then reads the switch and returns before
    // asking for any unit.
    await switchedOffSince(pcu, 60_000);
    await runCheck();
    expect(alerts.history.value).toEqual([]);
  });

  it('is held back while battery optimisation restricts the app', async () => {
    await cloud.control.phone({ backgroundWork: 'restricted' });
    // Only "unavailable" work keeps the check from being handed over; when restricted it stays
    // with the phone, which holds the run back.
    await background.refresh();
    expect(background.state.value.work).toBe('restricted');
    expect(await cloud.control.backgroundRun()).toEqual({ ran: 0, errors: [], heldBack: 'restricted' });
    expect(await background.openPhoneSettings()).toBe(true);
    expect((await cloud.control.state()).phone.background.settingsOpened).toBe(1);
    await cloud.control.phone({ backgroundWork: 'allowed' });
  });
});
