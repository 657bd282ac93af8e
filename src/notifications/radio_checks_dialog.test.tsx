/*
 * Joins the readiness check to a real navigator and looks at the dialogs it opens there. The check
 * runs unawaited, since it stays pending until its dialog is closed; the test waits for the dialog
 * entry, closes it with or without a result, and then awaits the answer.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { PageContext, type AppPage } from '../navigation/navigator_page';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { RadioChecks } from './radio_checks';
import { radioCheckPage } from './radio_checks_dialog';

let phone: MemoryPlatform;

beforeEach(() => {
  phone = memoryPlatform();
  setPlatform(phone);
});

/** Resolves once the check has put a dialog above the page. */
async function dialogOpened(navigator: Navigator<AppPage>) {
  // The check reads the radios asynchronously before it asks, so the dialog is not there yet when
  // the call returns.
  await expect.poll(() => navigator.top?.kind).toBe('dialog');
  return navigator.top!;
}

/**
 * Starts a navigator with one page and binds the check to that page's entry, which is the top one
 * only until a dialog opens.
 */
function pageOnNavigator() {
  const navigator = new Navigator<AppPage>(() => false);
  navigator.start(<div />);
  return { navigator, check: radioCheckPage({ navigator, entry: navigator.top! }) };
}

describe('the readiness dialogs on the navigator', () => {
  it('open above the page and answer what they close with', async () => {
    const { navigator, check } = pageOnNavigator();
    phone.location.enabled = false;
    const answer = RadioChecks.ensureReadyForBle(check);
    const dialog = await dialogOpened(navigator);
    // The dialog takes its entry and navigator from the page context, so it is drawn inside a
    // provider holding its own entry.
    const markup = renderToStaticMarkup(
      <PageContext.Provider value={{ navigator, entry: dialog }}>{dialog.content}</PageContext.Provider>,
    );
    expect(markup).toContain('Location Off');
    expect(markup).toContain('Android needs Location turned on to scan for Bluetooth devices.');
    expect(markup).toMatch(/class="radio-check-action">Cancel<\/button>/);
    expect(markup).toMatch(/class="radio-check-action primary">Open Settings<\/button>/);
    expect(markup).toContain('tint-orange');
    // Settings were opened, but Location is still off.
    navigator.close(dialog, true);
    await expect(answer).resolves.toBe(false);
    expect(phone.permissions.settingsOpened).toBe(1);
  });

  it('dismissed, count as a refusal and change nothing', async () => {
    const { navigator, check } = pageOnNavigator();
    phone.ble.state = 'off';
    const answer = RadioChecks.ensureReadyForBle(check);
    // Closing without a result gives the check undefined, so it returns before asking the phone to
    // turn Bluetooth on.
    navigator.close(await dialogOpened(navigator));
    await expect(answer).resolves.toBe(false);
    expect(phone.ble.state).toBe('off');
  });

  it('count the page as shown while its entry is open', () => {
    const { navigator, check } = pageOnNavigator();
    expect(check.isShown()).toBe(true);
    // Replaces the pages, so the entry is no longer among the navigator's entries; the check sees
    // this at once, without awaiting the reset.
    void navigator.resetTo(<div />);
    expect(check.isShown()).toBe(false);
  });
});
