// @ts-check
// The phone around the app: its radios and internet, each runtime permission with the answer the
// user will give, and the Wi-Fi networks it sees, passwords in clear so that a person trying the
// app can type them in.

import { complain } from './api.js';
import {
  choiceControl,
  editableField,
  el,
  labelled,
  markSaved,
  showValue,
  switchControl,
  titledSection,
} from './dom.js';
import { readNetwork } from './wifi_networks.js';

/** @typedef {import('./panel_state').PanelState} PanelState */
/** @typedef {import('../../phone/phone_hub').PhoneHubState} Phone */
/** @typedef {import('../../phone/phone_control').PhonePatch} PhonePatch */
/** @typedef {(path: string, body: unknown) => Promise<boolean>} Write */
/** @typedef {import('../../../protocol/phone_socket').PermissionName} PermissionName */

/** @type {{ label: string, isOn: (phone: Phone) => boolean, patch: (on: boolean) => PhonePatch }[]} */
const SWITCHES = [
  {
    label: 'Bluetooth',
    isOn: (p) => p.bluetooth === 'on',
    patch: (on) => ({ bluetooth: on ? 'on' : 'off' }),
  },
  {
    label: 'Location service',
    isOn: (p) => p.location === 'on',
    patch: (on) => ({ location: on ? 'on' : 'off' }),
  },
  { label: 'Bluetooth LE supported', isOn: (p) => p.bleSupported, patch: (on) => ({ bleSupported: on }) },
  { label: 'App in the foreground', isOn: (p) => p.foreground, patch: (on) => ({ foreground: on }) },
];

const INTERNET = /** @type {const} */ ([
  ['on', 'On'],
  ['off', 'Off (no connection)'],
  ['hang', 'Hanging (requests never answer)'],
]);
const BACKGROUND_WORK = /** @type {const} */ ([
  ['allowed', 'Allowed'],
  ['restricted', 'Held back (battery optimisation)'],
]);
const TURN_ON = /** @type {const} */ ([
  ['allow', 'Allows it'],
  ['refuse', 'Refuses'],
]);

/** @type {[PermissionName, string][]} */
const PERMISSIONS = [
  ['bluetoothScan', 'Nearby devices: scan'],
  ['bluetoothConnect', 'Nearby devices: connect'],
  ['bluetoothAdvertise', 'Nearby devices: advertise'],
  ['location', 'Location'],
  ['notifications', 'Notifications'],
];
const STATUSES = /** @type {const} */ ([
  ['granted', 'Granted'],
  ['denied', 'Denied'],
  ['permanentlyDenied', 'Denied for good'],
  ['prompt', 'Not asked yet'],
]);
const ANSWERS = /** @type {const} */ ([
  ['granted', 'Allow'],
  ['denied', 'Deny'],
  ['permanentlyDenied', "Deny, don't ask again"],
]);

/** @param {Write} write */
export function phoneSection(write) {
  /** @param {PhonePatch} patch */
  const change = (patch) => write('/sim/phone', patch);
  const radios = radioControls(change, () => void write('/sim/phone/background-run', {}));
  const permissions = permissionTable(change);
  const networks = networkList(change);
  const facts = el('p', { className: 'facts' });
  const element = titledSection(
    'Phone',
    radios.element,
    el('h3', {}, 'Permissions'),
    el(
      'p',
      { className: 'hint' },
      'The answer is what the user says when the app asks while the status is "Not asked yet".',
    ),
    permissions.element,
    el('h3', {}, 'Wi-Fi networks around the phone'),
    networks.element,
    facts,
  );
  return {
    element,
    /** @param {PanelState} state */
    show(state) {
      radios.show(state.phone);
      permissions.show(state.phone);
      networks.show(state.phone);
      facts.textContent = phoneFacts(state.phone);
    },
  };
}

/**
 * @param {(patch: PhonePatch) => Promise<boolean>} change
 * @param {() => void} runBackground
 */
function radioControls(change, runBackground) {
  const switches = SWITCHES.map((entry) => ({
    entry,
    control: switchControl(entry.label, (on) => void change(entry.patch(on))),
  }));
  const internet = choiceControl(INTERNET, (value) => void change({ internet: value }));
  const turnOn = choiceControl(TURN_ON, (value) => void change({ bluetoothTurnOn: value }));
  const background = choiceControl(BACKGROUND_WORK, (value) => void change({ backgroundWork: value }));
  const runNow = el('button', { type: 'button', textContent: 'Run the background check now' });
  runNow.addEventListener('click', runBackground);
  return {
    element: el(
      'div',
      {},
      el('div', { className: 'controls' }, ...switches.map((s) => s.control.element)),
      el(
        'div',
        { className: 'controls' },
        labelled('Internet', internet),
        labelled('Asked to turn Bluetooth on, the user', turnOn),
        labelled("The app's background work", background),
        runNow,
      ),
    ),
    /** @param {Phone} phone */
    show(phone) {
      for (const { entry, control } of switches) control.input.checked = entry.isOn(phone);
      internet.value = phone.internet;
      turnOn.value = phone.bluetoothTurnOn;
      background.value = phone.backgroundWork;
    },
  };
}

/** @param {(patch: PhonePatch) => Promise<boolean>} change */
function permissionTable(change) {
  const rows = PERMISSIONS.map(([name, label]) => {
    const status = choiceControl(STATUSES, (value) => void change({ permissions: { [name]: value } }), {
      ariaLabel: `Status of ${label}`,
    });
    const answer = choiceControl(ANSWERS, (value) => void change({ permissionAnswers: { [name]: value } }), {
      ariaLabel: `Answer for ${label}`,
    });
    const row = el(
      'tr',
      {},
      el('th', { scope: 'row' }, label, el('br'), el('code', {}, name)),
      el('td', {}, status),
      el('td', {}, answer),
    );
    return { name, status, answer, row };
  });
  return {
    element: el(
      'table',
      {},
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          el('th', { scope: 'col' }, 'Permission'),
          el('th', { scope: 'col' }, 'Status'),
          el('th', { scope: 'col' }, 'Answer when asked'),
        ),
      ),
      el('tbody', {}, ...rows.map((r) => r.row)),
    ),
    /** @param {Phone} phone */
    show(phone) {
      for (const { name, status, answer } of rows) {
        status.value = phone.permissions[name];
        answer.value = phone.permissionAnswers[name];
      }
    },
  };
}

/**
 * The networks as rows of fields, each saved when one of its fields changes, and a form that adds
 * one. The whole list goes to the simulator on every change, built from its latest state.
 * @param {(patch: PhonePatch) => Promise<boolean>} change
 */
function networkList(change) {
  /** @type {Phone['wifiNetworks']} */
  let latest = [];
  const body = el('tbody');
  /** @type {NetworkRow[]} */
  let rows = [];

  /** @param {Phone['wifiNetworks']} list */
  const save = (list) => change({ wifiNetworks: list });

  /** @param {number} index */
  const saveRow = async (index) => {
    const row = rows[index];
    const read = readNetwork(row.values());
    if (!read.ok) return complain(read.error);
    if (await save(latest.map((network, i) => (i === index ? read.network : network)))) row.saved();
  };
  /** @param {number} index */
  const removeRow = (index) => save(latest.filter((_, i) => i !== index));

  const adding = addNetworkForm(async (network) => save([...latest, network]));

  return {
    element: el(
      'div',
      {},
      el(
        'table',
        {},
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            el('th', { scope: 'col' }, 'Name'),
            el('th', { scope: 'col' }, 'Level (dBm)'),
            el('th', { scope: 'col' }, 'Password'),
            el('th', { scope: 'col' }, el('span', { className: 'hidden' }, 'Remove')),
          ),
        ),
        body,
      ),
      adding,
    ),
    /** @param {Phone} phone */
    show(phone) {
      latest = phone.wifiNetworks;
      // Rows are rebuilt only when the list grows or shrinks, and never under the user's hands.
      const typing =
        document.activeElement instanceof HTMLInputElement && body.contains(document.activeElement);
      const busy = typing || rows.some((row) => row.edited());
      if (rows.length !== latest.length && !busy) {
        rows = latest.map((_, index) =>
          networkRow(
            () => void saveRow(index),
            () => void removeRow(index),
          ),
        );
        body.replaceChildren(...rows.map((row) => row.element));
      }
      latest.forEach((network, index) => rows[index]?.show(network));
    },
  };
}

/**
 * @typedef {ReturnType<typeof networkRow>} NetworkRow
 * @param {() => void} onChange
 * @param {() => void} onRemove
 */
function networkRow(onChange, onRemove) {
  const ssid = editableField({ maxLength: 32, ariaLabel: 'Network name' });
  const level = editableField({
    type: 'number',
    min: '-120',
    max: '0',
    step: '1',
    ariaLabel: 'Level in dBm',
  });
  const password = editableField({
    maxLength: 63,
    ariaLabel: 'Password',
    autocomplete: 'off',
    spellcheck: false,
  });
  const remove = el('button', { type: 'button', textContent: 'Remove' });
  for (const input of [ssid, level, password]) input.addEventListener('change', onChange);
  remove.addEventListener('click', onRemove);
  const fields = [ssid, level, password];
  return {
    element: el(
      'tr',
      {},
      el('td', {}, ssid),
      el('td', {}, level),
      el('td', {}, password),
      el('td', {}, remove),
    ),
    values: () => ({ ssid: ssid.value, level: level.value, password: password.value }),
    edited: () => fields.some((input) => input.dataset.edited),
    saved: () => fields.forEach(markSaved),
    /** @param {Phone['wifiNetworks'][number]} network */
    show(network) {
      showValue(ssid, network.ssid);
      showValue(level, String(network.level));
      showValue(password, network.password);
      // The labels name the row's network, so that each row's fields and button can be told apart.
      const name = network.ssid;
      ssid.ariaLabel = `Name of ${name}`;
      level.ariaLabel = `Level of ${name} in dBm`;
      password.ariaLabel = `Password of ${name}`;
      remove.ariaLabel = `Remove ${name}`;
    },
  };
}

/** @param {(network: Phone['wifiNetworks'][number]) => Promise<boolean>} add */
function addNetworkForm(add) {
  const ssid = el('input', { maxLength: 32, required: true });
  const level = el('input', { type: 'number', min: '-120', max: '0', step: '1', value: '-60' });
  const password = el('input', { maxLength: 63, autocomplete: 'off', spellcheck: false });
  const form = el(
    'form',
    { className: 'controls', noValidate: true, ariaLabel: 'Add a Wi-Fi network' },
    labelled('Network name', ssid),
    labelled('Level (dBm)', level),
    labelled('Password (empty for an open network)', password),
    el('button', { type: 'submit', textContent: 'Add network' }),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const read = readNetwork({ ssid: ssid.value, level: level.value, password: password.value });
    if (!read.ok) return complain(read.error);
    void add(read.network).then((added) => {
      if (!added) return;
      ssid.value = '';
      password.value = '';
    });
  });
  return form;
}

/** @param {Phone} phone */
function phoneFacts(phone) {
  const links = phone.links.length ? phone.links.join(', ') : 'none';
  return [
    `App pages connected: ${phone.pages}`,
    `Bluetooth links: ${links}`,
    `Settings opened: app ${phone.settingsOpened.app}, location ${phone.settingsOpened.location}`,
    `Notifications in the tray: ${phone.tray.notifications.length}`,
    `Background tasks: ${phone.background.pages}, runs ${phone.background.runs}`,
  ].join(' · ');
}
