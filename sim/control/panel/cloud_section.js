// @ts-check
// The cloud's faults, the server clock, the accounts' tokens, the world as a whole, and the mail
// the cloud has sent (codes for sign-up and password resets).

import { complain, readMail } from './api.js';
import {
  choiceControl,
  editableField,
  el,
  labelled,
  markSaved,
  showValue,
  suggest,
  titledSection,
} from './dom.js';

/** @typedef {import('./panel_state').PanelState} PanelState */
/** @typedef {(path: string, body: unknown) => Promise<boolean>} Write */

const MODES = /** @type {const} */ ([
  ['up', 'Up'],
  ['down', 'Down (refuses connections)'],
  ['slow', 'Slow (answers after the delay)'],
  ['error', 'Failing (answers with errors)'],
]);
const MINUTE_MS = 60_000;

/** @param {Write} write */
export function cloudSection(write) {
  // Picking a mode sends it at once and without the delay, so a delay typed but not yet set stays
  // in its field and the simulator keeps its own.
  const mode = choiceControl(MODES, (value) => void write('/sim/cloud', { mode: value }));
  const delay = editableField({ type: 'number', min: '0', max: '600000', step: '500' });
  const offset = editableField({ type: 'number', step: '1' });
  const now = el('p', { className: 'facts' });

  const saveDelay = el('button', { type: 'button', textContent: 'Set delay' });
  saveDelay.addEventListener('click', () => {
    const delayMs = Number(delay.value);
    // The blank test is needed because Number('') is 0, which would pass as a valid delay. The
    // upper limit is checked by the control API, whose reason then shows in the status line.
    if (delay.value.trim() === '' || !Number.isInteger(delayMs) || delayMs < 0) {
      return complain('The delay is a whole number of milliseconds.');
    }
    // The route requires a mode, so the one shown goes along with the delay. The field is marked
    // saved only on success; a refused entry stays for the user to correct.
    void write('/sim/cloud', { mode: mode.value, delayMs }).then((saved) => saved && markSaved(delay));
  });
  const moveClock = el('button', { type: 'button', textContent: 'Set clock' });
  moveClock.addEventListener('click', () => {
    const minutes = Number(offset.value);
    // Blank would again count as 0. Negative and fractional minutes are allowed: 1.5 sends 90_000
    // ms and -30 sends -1_800_000.
    if (offset.value.trim() === '' || !Number.isFinite(minutes))
      return complain('The offset is a number of minutes.');
    void write('/sim/clock', { offsetMs: minutes * MINUTE_MS }).then((saved) => saved && markSaved(offset));
  });

  const element = titledSection(
    'Cloud',
    el(
      'div',
      { className: 'controls' },
      labelled('Cloud', mode),
      labelled('Delay when slow (ms)', delay),
      saveDelay,
      labelled('Clock offset (minutes)', offset),
      moveClock,
    ),
    now,
    el(
      'div',
      { className: 'controls' },
      action('Expire access tokens', () => write('/sim/tokens', { expireAccess: true })),
      action('Revoke refresh tokens', () => write('/sim/tokens', { revokeRefresh: true })),
      action('Units report now', () => write('/sim/report', {})),
      action('Reset world', async () => {
        // Dismissing the question sends nothing.
        if (confirm('Reset the whole simulated world? Accounts, units and the phone start afresh.')) {
          await write('/sim/reset', {});
        }
      }),
    ),
  );
  return {
    element,
    /** @param {PanelState} state */
    show(state) {
      // Setting the value from script fires no change event, so a refresh does not post the mode
      // back.
      mode.value = state.cloud.mode;
      // Goes through `showValue`, as the offset does, so that a refresh does not overwrite what
      // the user is typing.
      showValue(delay, String(state.cloud.delayMs));
      // Shown in whole minutes: an offset of 100_000 ms appears as 2.
      showValue(offset, String(Math.round(state.clock.offsetMs / MINUTE_MS)));
      now.textContent = `Server time ${state.clock.now}`;
    },
  };
}

/**
 * Mail is fetched only when the form is submitted; `show` just refreshes the suggested addresses,
 * so a list already on the page stays until the next successful read.
 */
export function mailSection() {
  const address = el('input', { type: 'email', autocomplete: 'off' });
  const addresses = el('datalist', { id: 'mail-addresses' });
  // Set as an attribute because an input's `list` property is read-only, so it cannot go through
  // the props of `el`.
  address.setAttribute('list', addresses.id);
  const mails = el('ul', { className: 'mails' });
  // With `noValidate` the browser does not block the submit over the address's form, and the
  // handler below always gets to run.
  const form = el(
    'form',
    { className: 'controls', noValidate: true },
    labelled('Address', address),
    addresses,
    el('button', { type: 'submit', textContent: 'Read mail' }),
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (address.value.trim() === '') return complain('Give the address whose mail to read.');
    void readMail(address.value.trim()).then((list) => {
      // Null means the read failed and the status line already says why; the earlier list stays.
      // An empty list is a valid answer and shows "No mail."
      if (!list) return;
      mails.replaceChildren(
        ...(list.length
          ? list.map((mail) =>
              el('li', {}, `${mail.sentAt}  ${mail.subject}  code `, el('code', {}, mail.code)),
            )
          : [el('li', {}, 'No mail.')]),
      );
    });
  });
  return {
    element: titledSection('Mail', form, mails),
    /** @param {PanelState} state */
    show(state) {
      // Offers the accounts' addresses, but any other can still be typed.
      suggest(
        addresses,
        state.users.map((user) => user.email),
      );
    },
  };
}

/**
 * @param {string} text
 * @param {() => Promise<unknown>} run
 */
function action(text, run) {
  const button = el('button', { type: 'button', textContent: text });
  // The outcome of `run` is dropped, since these buttons have no field to mark as saved.
  button.addEventListener('click', () => void run());
  return button;
}
