// The dashboard and the check that runs while the app is closed report the same episodes: what one
// of them reported, the other does not report again, whichever of them sees the change first.
import { describe, expect, it } from 'vitest';
import { judgeRow } from '../background/background_check';
import { dashboardForEachTest, rowAged, settle, type Dashboard } from '../testing/dashboard_test_kit';

let d: Dashboard;
dashboardForEachTest((fresh) => (d = fresh));

/** One poll of the open app: the latest row, then the device check. */
async function poll(row: Record<string, unknown>): Promise<void> {
  d.api.queryData.mockResolvedValue([row]);
  await d.controller.poll.fetchData();
  // The check comes after the fetch so that it judges the row just loaded; `settle` then lets
  // pending work finish before a test looks at the result.
  await d.controller.deviceStatus.checkDeviceStatus();
  await settle();
}

/** The next check comes long after the throttle of a kind would have let a repeat through. */
const LATER_MS = 10 * 60_000;

/** The closed app's check of ZV-1 on a row. */
const checkWhileClosed = (row: Record<string, unknown>) => judgeRow(d.alerts, 'ZV-1', row, Date.now());

const kinds = () => d.alerts.history.value.map((alert) => alert.type.name).reverse();

describe('an episode reported while the app was closed', () => {
  it('is not raised again when the app opens on it, and its end is raised once', async () => {
    checkWhileClosed(rowAged(60_000));
    await settle(LATER_MS);
    await poll(rowAged(60_000));
    // The banner is still shown for an episode reported earlier; only the second alert is held
    // back.
    expect(d.controller.snapshot.alert.deviceAlert).toBe('ZV-1 is switched off. Last data 1 min ago.');
    await poll(rowAged(64_000));
    expect(kinds()).toEqual(['deviceOff']);

    // A row 1 s old ends the episode. The closed app's check then sees the same recovery and must
    // add nothing.
    await poll(rowAged(1000));
    await settle(LATER_MS);
    checkWhileClosed(rowAged(1000));
    expect(kinds()).toEqual(['deviceOff', 'deviceBack']);
    expect(d.alerts.openCount).toBe(0);
  });

  it('ended while the app was closed: the open app raises no second recovery', async () => {
    await poll(rowAged(60_000));
    await settle(LATER_MS);
    checkWhileClosed(rowAged(1000));
    await settle(LATER_MS);
    await poll(rowAged(1000));
    expect(kinds()).toEqual(['deviceOff', 'deviceBack']);
    expect(d.toastTexts()).toEqual([]);
  });

  it("of the unit's Wi-Fi: frames saying so later show the banner without a second alert or toast", async () => {
    checkWhileClosed(rowAged(1000, { wifi_rssi: 0 }));
    await settle(LATER_MS);
    // Nine frames, 4 s apart, keep reporting a signal of 0, which here means no Wi-Fi; the banner
    // comes up from them although it was the closed app's check that raised the alert.
    for (let t = 0; t <= 32; t += 4) {
      d.controller.deviceAlert.checkWifiFromPayload({ wifi_rssi: 0 });
      await settle(4000);
    }
    expect(d.controller.snapshot.alert.deviceAlert).toBe('ZV-1 has lost its Wi-Fi connection.');
    expect(kinds()).toEqual(['wifiLost']);
    expect(d.toastTexts()).toEqual([]);

    d.controller.deviceAlert.checkWifiFromPayload({ wifi_rssi: -60 });
    expect(kinds()).toEqual(['wifiLost', 'wifiRestored']);
  });

  it('after the history was cleared, is reported anew', async () => {
    checkWhileClosed(rowAged(60_000));
    // Clearing drops the memory of the open episode along with the list, so the single 'deviceOff'
    // below comes from the poll and not from the earlier check.
    await d.alerts.clearHistory();
    await settle(LATER_MS);
    await poll(rowAged(60_000));
    expect(kinds()).toEqual(['deviceOff']);
  });
});

describe('the grid of the selected unit', () => {
  // `members` come after the type, so a case can replace it, as the MPPT one does. At 2 s old the
  // row counts as fresh.
  const pcu = (members: Record<string, unknown>) => rowAged(2000, { d_typ: 'PCU', ...members });

  it('gone in a fresh row raises "Grid Lost" once with a red toast, and "Grid Restored" once when back', async () => {
    await poll(pcu({ v_grd: 0 }));
    await settle(LATER_MS);
    // 12 V still counts as no grid, so the episode goes on and neither a second alert nor a
    // recovery is raised.
    await poll(pcu({ v_grd: 12 }));
    expect(d.alertTexts()).toEqual(['gridLost|ZV-1|ZV-1 has lost the grid supply.']);
    expect(d.toastTexts()).toEqual(['error|Grid Lost|ZV-1 has lost the grid supply.']);

    await poll(pcu({ v_grd: 231.5 }));
    await settle(LATER_MS);
    await poll(pcu({ v_grd: 230 }));
    expect(kinds()).toEqual(['gridLost', 'gridRestored']);
    expect(d.toastTexts().at(-1)).toBe('success|Grid Restored|ZV-1 grid supply is back.');
  });

  it('gone in a live frame raises "Grid Lost"', () => {
    // A live frame goes straight to the watch without a poll; its voltage is text and still reads
    // as zero.
    d.controller.gridWatch.checkRecord({ d_typ: 'INV', v_grd: '0.0' });
    expect(kinds()).toEqual(['gridLost']);
  });

  it.each([
    ['a row 60 s old', rowAged(60_000, { d_typ: 'PCU', v_grd: 0 })],
    ['an MPPT charger, which has no grid input', pcu({ d_typ: 'MPPT', v_grd: 0 })],
    ['a row without a grid voltage', pcu({})],
    ['a grid voltage that is no number', pcu({ v_grd: 'N/A' })],
    ['a unit of unknown type that reports no grid voltage', rowAged(2000, {})],
  ])('is judged from nothing in %s', async (_case, row) => {
    await poll(row);
    // Only grid alerts are looked at, because the row 60 s old also raises 'deviceOff'.
    expect(d.alerts.history.value.filter((alert) => alert.type.name.startsWith('grid'))).toEqual([]);
  });

  it('back with no loss reported raises nothing', async () => {
    await poll(pcu({ v_grd: 230 }));
    expect(kinds()).toEqual([]);
  });
});
