/*
 * Joins `RadioChecks` to a real `Navigator` through `radioCheckPage`. A question becomes an entry
 * on top of the page, and closing that entry settles the promise the check waits on.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigator';
import { PageContext, type AppPage } from '../app/navigator_page';
import { RadioChecks } from './radio_checks';
import { radioCheckPage } from './radio_checks_dialog';

/**
 * The page's entry is taken while it is the only one, so `check` stays tied to it when dialogs
 * open above.
 */
function pageOnNavigator() {
  const navigator = new Navigator<AppPage>(() => false);
  navigator.start(<div />);
  return { navigator, check: radioCheckPage({ navigator, entry: navigator.top! }) };
}

describe('the readiness dialogs on the navigator', () => {
  it('open above the page and answer what they close with', async () => {
    const { navigator, check } = pageOnNavigator();
    // Not awaited here: the promise stays pending until the dialog's entry is closed below.
    const answer = RadioChecks._ask(check, 'locationOff', 'Location Off', 'Turn it on.', 'Open Settings');
    const dialog = navigator.top!;
    expect(dialog.kind).toBe('dialog');
    // The dialog reads its navigator and entry from the page context, so rendering it alone to a
    // string needs that context supplied.
    const markup = renderToStaticMarkup(
      <PageContext.Provider value={{ navigator, entry: dialog }}>{dialog.content}</PageContext.Provider>,
    );
    expect(markup).toContain('Location Off');
    expect(markup).toContain('Turn it on.');
    expect(markup).toMatch(/class="radio-check-action">Cancel<\/button>/);
    expect(markup).toMatch(/class="radio-check-action primary">Open Settings<\/button>/);
    expect(markup).toContain('tint-orange');
    navigator.close(dialog, true);
    await expect(answer).resolves.toBe(true);
  });

  it('answer undefined when dismissed', async () => {
    const { navigator, check } = pageOnNavigator();
    const answer = RadioChecks._ask(check, 'bluetoothDisabled', 'Bluetooth Off', 'Turn it on.', 'Turn on');
    navigator.close(navigator.top!);
    await expect(answer).resolves.toBeUndefined();
  });

  it('count the page as shown while its entry is open', () => {
    const { navigator, check } = pageOnNavigator();
    expect(check.isShown()).toBe(true);
    // Resetting replaces the entries, so the old page's entry is no longer among them.
    void navigator.resetTo(<div />);
    expect(check.isShown()).toBe(false);
  });
});
