// @ts-check
// The panel's calls to the control API under /sim. A refused change shows the simulator's reason
// in the status line; a simulator that stopped answering shows in the connection line.

/** @typedef {import('./panel_state').PanelState} PanelState */
/** @typedef {import('../../cloud/mail_outbox').Mail} Mail */

const statusLine = () => /** @type {HTMLElement} */ (document.getElementById('status'));
const connectionLine = () => /** @type {HTMLElement} */ (document.getElementById('connection'));
const NO_ANSWER = 'The simulator does not answer. Is it still running?';
const KEY_STORE = 'zentavo-sim-key';

/**
 * The control API's key, which the simulator prints in the panel's address (after "#key="); kept
 * for this tab, so that a reload without it still works. Null for a simulator whose API is open.
 * @returns {string | null}
 */
function controlKey() {
  const given = new URLSearchParams(location.hash.slice(1)).get('key');
  if (given) {
    sessionStorage.setItem(KEY_STORE, given);
    // Off the address bar, so that it is not shared with a screenshot or a copied link.
    history.replaceState(null, '', location.pathname + location.search);
  }
  return given ?? sessionStorage.getItem(KEY_STORE);
}

const key = controlKey();

/**
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<{ ok: true, answer: unknown } | { ok: false, error: string }>}
 */
async function request(method, path, body) {
  let response;
  try {
    response = await fetch(path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(key ? { 'X-Sim-Key': key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
  } catch {
    return { ok: false, error: NO_ANSWER };
  }
  const answer = /** @type {unknown} */ (await response.json().catch(() => ({})));
  if (response.ok) return { ok: true, answer };
  const reason =
    typeof answer === 'object' && answer !== null && 'error' in answer && typeof answer.error === 'string'
      ? answer.error
      : `the simulator answered ${response.status}`;
  return { ok: false, error: reason };
}

/**
 * The simulator's whole state, or null when it cannot be read (the connection line says why).
 * @returns {Promise<PanelState | null>}
 */
export async function readState() {
  const result = await request('GET', '/sim/state');
  connectionLine().textContent = result.ok ? '' : result.error;
  return result.ok ? /** @type {PanelState} */ (result.answer) : null;
}

/**
 * The mails sent to `address`, newest first, or null when they cannot be read (the status line
 * says why).
 * @param {string} address
 * @returns {Promise<Mail[] | null>}
 */
export async function readMail(address) {
  const result = await request('GET', `/sim/mail?to=${encodeURIComponent(address)}`);
  statusLine().textContent = result.ok ? '' : result.error;
  return result.ok ? /** @type {{ mails: Mail[] }} */ (result.answer).mails : null;
}

/**
 * Sends one change; the status line shows why it was refused, and is cleared when it is taken.
 * @param {string} path
 * @param {unknown} body
 * @returns {Promise<boolean>} whether the simulator took it
 */
export async function post(path, body) {
  const result = await request('POST', path, body);
  statusLine().textContent = result.ok ? '' : `Not changed: ${result.error}`;
  return result.ok;
}

/**
 * Says what the panel itself refused to send.
 * @param {string} text
 */
export function complain(text) {
  statusLine().textContent = text;
}
