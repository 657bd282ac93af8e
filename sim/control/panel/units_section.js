// @ts-check
// One card per simulated unit: what it is, what it is doing (power, range, owner, the Wi-Fi it
// joined), and its switches, faults and place in the fleet.

import {
  choiceControl,
  editableField,
  el,
  labelled,
  markSaved,
  setChoices,
  showValue,
  suggest,
  switchControl,
  titledSection,
} from './dom.js';

/** @typedef {import('./panel_state').PanelState} PanelState */
/** @typedef {import('./panel_state').PanelUnit} Unit */
/** @typedef {(path: string, body: unknown) => Promise<boolean>} Write */

/** @type {{ label: string, isOn: (unit: Unit) => boolean, patch: (on: boolean) => object }[]} */
const SWITCHES = [
  { label: 'Power', isOn: (u) => u.power === 'on', patch: (on) => ({ power: on ? 'on' : 'off' }) },
  { label: 'In Bluetooth range', isOn: (u) => u.inRange, patch: (on) => ({ inRange: on }) },
  { label: 'Wi-Fi link up', isOn: (u) => u.wifi === 'up', patch: (on) => ({ wifi: on ? 'up' : 'down' }) },
  { label: 'Clock synced', isOn: (u) => u.clockSynced, patch: (on) => ({ clockSynced: on }) },
  { label: 'Ignores commands', isOn: (u) => u.ignoreCommands, patch: (on) => ({ ignoreCommands: on }) },
  { label: 'In the cloud fleet', isOn: (u) => u.registered, patch: (on) => ({ registered: on }) },
];

const GRID = /** @type {const} */ ([
  ['present', 'Present'],
  ['failed', 'Failed'],
]);
const FRAMES = /** @type {const} */ ([
  ['none', 'Whole'],
  ['strayQuote', 'With stray quotes'],
  ['cut', 'Cut short'],
]);
/** The owner select's value for a unit nobody has activated. */
const NOBODY = '';

/** @param {Write} write */
export function unitsSection(write) {
  const list = el('div', { className: 'units' });
  /** @type {Map<string, ReturnType<typeof unitCard>>} */
  let cards = new Map();
  return {
    element: titledSection('Units', list),
    /** @param {PanelState} state */
    show(state) {
      const serials = state.units.map((unit) => unit.serial);
      if (serials.join() !== [...cards.keys()].join()) {
        cards = new Map(serials.map((serial) => [serial, unitCard(serial, write)]));
        list.replaceChildren(...[...cards.values()].map((card) => card.element));
      }
      for (const unit of state.units) cards.get(unit.serial)?.show(unit, state);
    },
  };
}

/**
 * @param {string} serial
 * @param {Write} write
 */
function unitCard(serial, write) {
  /** @param {object} patch */
  const change = (patch) => write(`/sim/units/${encodeURIComponent(serial)}`, patch);
  const headingId = `unit-${serial.replace(/[^A-Za-z0-9-]/g, '_')}`;
  const heading = el('h3', { id: headingId });
  const identity = el('p', { className: 'facts' });
  const summary = el('p', { className: 'summary' });
  const switches = SWITCHES.map((entry) => ({
    entry,
    control: switchControl(entry.label, (on) => void change(entry.patch(on))),
  }));
  const grid = choiceControl(GRID, (grid) => void change({ grid }));
  const frames = choiceControl(FRAMES, (frameFaults) => void change({ frameFaults }));
  const owner = choiceControl([], (value) => void change({ owner: value === NOBODY ? null : value }));
  const wifiSsid = textSetting({ maxLength: 32 }, (value) => change({ wifiSsid: value }));
  const foreignMac = textSetting({ placeholder: 'its own' }, (value) =>
    change({ foreignMac: value.trim() === '' ? null : value.trim() }),
  );
  const networks = el('datalist', { id: `${headingId}-networks` });
  wifiSsid.input.setAttribute('list', networks.id);

  const element = el(
    'article',
    { className: 'unit' },
    heading,
    identity,
    summary,
    el('div', { className: 'controls' }, ...switches.map((s) => s.control.element)),
    el(
      'div',
      { className: 'controls' },
      labelled('Owner', owner),
      labelled('Wi-Fi network it joins', wifiSsid.input),
      networks,
      labelled('Grid supply', grid),
      labelled('Bluetooth frames', frames),
      labelled('Answers with the MAC of', foreignMac.input),
    ),
  );
  element.setAttribute('aria-labelledby', headingId);

  return {
    element,
    /**
     * @param {Unit} unit
     * @param {PanelState} state
     */
    show(unit, state) {
      heading.textContent = [unit.serial, unit.kind, unit.name].filter(Boolean).join(' · ');
      identity.textContent = `${unit.model} · MAC ${unit.mac} · Bluetooth ${unit.bleAddress}`;
      summary.textContent = unitSummary(unit);
      for (const { entry, control } of switches) control.input.checked = entry.isOn(unit);
      grid.value = unit.grid;
      frames.value = unit.frameFaults;
      setChoices(owner, [
        [NOBODY, 'Nobody (available)'],
        ...state.users.map((u) => /** @type {const} */ ([u.username, u.username])),
      ]);
      owner.value = unit.owner ?? NOBODY;
      owner.disabled = !unit.registered;
      wifiSsid.show(unit.wifiSsid);
      foreignMac.show(unit.foreignMac ?? '');
      suggest(
        networks,
        state.phone.wifiNetworks.map((network) => network.ssid),
      );
    },
  };
}

/**
 * A text setting saved when the user leaves it or presses Enter.
 * @param {Partial<HTMLInputElement>} props
 * @param {(value: string) => Promise<boolean>} save
 */
function textSetting(props, save) {
  const input = editableField(props);
  input.addEventListener('change', () => {
    void save(input.value).then((saved) => saved && markSaved(input));
  });
  /** @param {string} value */
  const show = (value) => showValue(input, value);
  return { input, show };
}

/** @param {Unit} unit */
function unitSummary(unit) {
  const onOff = (/** @type {boolean} */ on) => (on ? 'on' : 'off');
  const parts = [
    `Power ${unit.power}`,
    unit.inRange ? 'in Bluetooth range' : 'out of Bluetooth range',
    unit.wifiSsid ? `Wi-Fi "${unit.wifiSsid}" ${unit.wifi === 'up' ? 'joined' : 'lost'}` : 'no Wi-Fi set up',
    unit.registered ? `owner ${unit.owner ?? 'nobody (available)'}` : 'not in the cloud fleet',
    `battery ${unit.socPct} %`,
    `bypass ${onOff(unit.bypass)}`,
    `inverter ${onOff(unit.inverterOn)}`,
    `charge mode ${unit.chargeMode}`,
  ];
  if (unit.forcedToGrid) parts.push('forced to grid');
  if (unit.waitingCommands.length) parts.push(`commands waiting: ${unit.waitingCommands.join(', ')}`);
  return parts.join(' · ');
}
