// The developer panel at /sim/panel: the switches of the control API on one page, for a person
// trying the app in another tab. Plain HTML and script; it reads GET /sim/state every 2 s.

export const PANEL_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zentavo simulator</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; color: #1b1f24; background: #f5f7fa; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  h2 { font-size: 15px; margin: 20px 0 8px; }
  section { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; box-shadow: 0 1px 2px #0002; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e3e7ec; vertical-align: top; }
  code { font-size: 12px; }
  button, select, input { font: inherit; }
  .row { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
  #status { color: #b3261e; min-height: 1.2em; }
  pre { white-space: pre-wrap; font-size: 12px; margin: 0; }
</style>
</head>
<body>
<h1>Zentavo simulator</h1>
<div id="status"></div>

<section>
  <h2>Cloud</h2>
  <div class="row">
    <label>Mode <select id="cloudMode"><option>up</option><option>down</option><option>slow</option><option>error</option></select></label>
    <label>Delay (ms) <input id="cloudDelay" type="number" min="0" step="500" style="width:7em"></label>
    <button id="cloudApply">Apply</button>
    <span>Clock offset (min) <input id="clockOffset" type="number" step="1" style="width:6em"></span>
    <button id="clockApply">Set clock</button>
    <button id="expireAccess">Expire access tokens</button>
    <button id="revokeRefresh">Revoke refresh tokens</button>
    <button id="report">Units report now</button>
    <button id="reset">Reset world</button>
  </div>
</section>

<section>
  <h2>Units</h2>
  <table><thead><tr><th>Unit</th><th>Switches</th><th>State</th></tr></thead><tbody id="units"></tbody></table>
</section>

<section>
  <h2>Phone</h2>
  <div class="row">
    <textarea id="phonePatch" rows="3" style="width:100%" placeholder='{"bluetooth": "off"}'></textarea>
    <button id="phoneApply">Send to /sim/phone</button>
  </div>
  <pre id="phone"></pre>
</section>

<section>
  <h2>Mail</h2>
  <div class="row">
    <input id="mailTo" placeholder="address" style="width:18em"> <button id="mailRead">Read</button>
  </div>
  <pre id="mail"></pre>
</section>

<script>
const $ = (id) => document.getElementById(id);
const SELECTS = {
  power: ['on', 'off'], wifi: ['up', 'down'], grid: ['present', 'failed'],
  frameFaults: ['none', 'strayQuote', 'cut'],
};
const FLAGS = ['inRange', 'ignoreCommands', 'clockSynced', 'registered'];

async function call(method, path, body) {
  const response = await fetch(path, {
    method, headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  $('status').textContent = response.ok ? '' : (answer.error || 'HTTP ' + response.status);
  return answer;
}

function unitRow(unit) {
  const tr = document.createElement('tr');
  const ident = document.createElement('td');
  ident.innerHTML = '<b></b><br><code></code><br><code></code>';
  ident.querySelector('b').textContent = unit.serial + ' · ' + unit.kind + (unit.name ? ' · ' + unit.name : '');
  ident.querySelectorAll('code')[0].textContent = 'MAC ' + unit.mac;
  ident.querySelectorAll('code')[1].textContent = 'BLE ' + unit.bleAddress;
  const switches = document.createElement('td');
  for (const [key, options] of Object.entries(SELECTS)) {
    const select = document.createElement('select');
    for (const option of options) select.add(new Option(key + ': ' + option, option, false, unit[key] === option));
    select.onchange = () => send(unit.serial, { [key]: select.value });
    switches.append(select, ' ');
  }
  for (const key of FLAGS) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = Boolean(unit[key]);
    box.onchange = () => send(unit.serial, { [key]: box.checked });
    label.append(box, ' ' + key + ' ');
    switches.append(label);
  }
  const owner = document.createElement('input');
  owner.placeholder = 'owner (empty = available)';
  owner.value = unit.owner || '';
  owner.onchange = () => send(unit.serial, { owner: owner.value.trim() || null });
  const foreign = document.createElement('input');
  foreign.placeholder = 'foreign MAC';
  foreign.value = unit.foreignMac || '';
  foreign.onchange = () => send(unit.serial, { foreignMac: foreign.value.trim() || null });
  switches.append(owner, ' ', foreign);
  const state = document.createElement('td');
  state.innerHTML = '<pre></pre>';
  state.querySelector('pre').textContent =
    'bypass ' + (unit.bypass ? 'ON' : 'OFF') + ' · inverter ' + (unit.inverterOn ? 'ON' : 'OFF') +
    ' · charge mode ' + unit.chargeMode + '\\nbattery ' + unit.socPct + ' % · Wi-Fi ' + unit.wifi +
    (unit.wifiSsid ? ' (' + unit.wifiSsid + ')' : '') + '\\nowner ' + (unit.owner || '—') +
    (unit.waitingCommands.length ? '\\nwaiting: ' + unit.waitingCommands.join(', ') : '');
  tr.append(ident, switches, state);
  return tr;
}

let editing = false;
document.addEventListener('focusin', (e) => { editing = e.target.matches('input, textarea, select'); });
document.addEventListener('focusout', () => { editing = false; });

async function refresh() {
  if (editing) return;
  const state = await call('GET', '/sim/state');
  if (!state.units) return;
  $('cloudMode').value = state.cloud.mode;
  $('cloudDelay').value = state.cloud.delayMs;
  $('clockOffset').value = Math.round(state.clock.offsetMs / 60000);
  $('units').replaceChildren(...state.units.map(unitRow));
  $('phone').textContent = JSON.stringify(state.phone, null, 2);
}

async function send(serial, patch) {
  await call('POST', '/sim/units/' + encodeURIComponent(serial), patch);
  editing = false;
  await refresh();
}

$('cloudApply').onclick = () => call('POST', '/sim/cloud', { mode: $('cloudMode').value, delayMs: Number($('cloudDelay').value) || 0 }).then(refresh);
$('clockApply').onclick = () => call('POST', '/sim/clock', { offsetMs: Number($('clockOffset').value) * 60000 }).then(refresh);
$('expireAccess').onclick = () => call('POST', '/sim/tokens', { expireAccess: true });
$('revokeRefresh').onclick = () => call('POST', '/sim/tokens', { revokeRefresh: true });
$('report').onclick = () => call('POST', '/sim/report', {}).then(refresh);
$('reset').onclick = () => confirm('Reset the whole simulated world?') && call('POST', '/sim/reset', {}).then(refresh);
$('phoneApply').onclick = () => {
  let patch;
  try { patch = JSON.parse($('phonePatch').value || '{}'); } catch { $('status').textContent = 'Not JSON'; return; }
  call('POST', '/sim/phone', patch).then(refresh);
};
$('mailRead').onclick = async () => {
  const answer = await call('GET', '/sim/mail?to=' + encodeURIComponent($('mailTo').value));
  $('mail').textContent = (answer.mails || []).map((m) => m.sentAt + '  ' + m.subject + '  code ' + m.code).join('\\n') || 'No mail.';
};

refresh();
setInterval(refresh, 2000);
</script>
</body>
</html>
`;
