// Every cloud call given malformed answers: a right-shaped answer spoiled at random (a member of the
// wrong type or missing, a huge value, the body cut short, no JSON at all, another status code),
// for the call itself and for the refresh and retry a 401 brings. Whatever comes, the call ends in
// a typed error (or a well-formed result), never in a TypeError or RangeError, and a failed call
// leaves the device tables and, for the sign-in calls, the tokens as they were. The randomness is
// seeded, so a failure repeats; fast-check shrinks it to a small case.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../lib/log';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { ApiService } from './api_service';
import { apiState } from './api_state';
import { BypassScheduleInfo } from './bypass_schedule_info';
import { DeviceRegistry } from './device_registry';
import { ApiError, EmailNotVerifiedException, FormatError, SessionExpiredException } from './errors';
import { HISTORY_KEYS } from './telemetry_calls';

const SEED = 20_260_315;
/** Answers per call; ten times as many in the soak (SOAK=1). */
const RUNS_PER_CALL = process.env.SOAK ? 1200 : 120;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const DEVICE: Json = {
  serialNumber: 'ZV-2',
  isActivated: true,
  macAddress: '3C:71:BF:4A:10:30',
  name: 'Roof',
  model: 'ZV-PCU 1.5kVA',
  deviceType: 'PCU',
  batteryType: 'LITHIUM',
  batteryCapacityAh: 100,
  batteryVoltage: 48,
  panelCapacityKwp: 2,
  inverterCapacityKva: 1.5,
  location: 'Pune',
  latitude: 18.52,
  longitude: 73.85,
};
const SIGN_IN: Json = {
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  user: { username: 'demo', email: 'demo@example.com', role: 'USER', tariffPerKwh: 8 },
  devices: [DEVICE, 'ZV-3'],
};
const SCHEDULE: Json = {
  schedule: { id: 7, startAt: '2025-03-01T18:00:00Z', endAt: '2025-03-01T22:00:00Z' },
  device: { ackId: 7, state: 1, clockSynced: true },
  srv_ms: 1_740_830_400_000,
};
const HISTORY: Json = Object.fromEntries(
  HISTORY_KEYS.map((key) => [key, [{ time: '2025-03-01T10:00:00Z', value: 12.5 }]]),
);

const isText = (value: unknown) => typeof value === 'string';
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isDate = (value: unknown) => value instanceof Date && Number.isFinite(value.getTime());

interface Call {
  name: string;
  run: (api: ApiService) => Promise<unknown>;
  /** The status and body of the answer the call expects. */
  status: number;
  body: Json;
  /** Whether a result is of the promised form. */
  wellFormed: (result: unknown) => boolean;
  /** A sign-in call: when it fails, the tokens are the ones from before. */
  signsIn?: boolean;
}

const specs = DeviceSpecs.fromJson({ deviceType: 'PCU', batteryCapacityAh: 100 });
const ok = { status: 200, body: {} };
const nothing = (result: unknown) => result === undefined;
const deviceAnswer = { status: 200, body: { device: DEVICE }, wellFormed: isObject };
const scheduleAnswer = {
  status: 200,
  body: SCHEDULE,
  wellFormed: (result: unknown) =>
    result instanceof BypassScheduleInfo && Number.isFinite(apiState.serverClockOffsetMs),
};
const signInAnswer = {
  status: 200,
  body: SIGN_IN,
  signsIn: true,
  wellFormed: (result: unknown) => {
    const answer = result as { account: unknown; devices: unknown };
    return Array.isArray(answer.devices) && (answer.account === null || isObject(answer.account));
  },
};

const CALLS: Call[] = [
  { name: 'signIn', run: (api) => api.signIn('demo', 'pw'), ...signInAnswer },
  { name: 'verifyEmail', run: (api) => api.verifyEmail('u1', '123456'), ...signInAnswer },
  {
    name: 'signup',
    run: (api) => api.signup('a@example.com', 'a', 'pw'),
    status: 202,
    body: { userId: 'u1', email: 'a@example.com' },
    wellFormed: (r) => isText((r as { userId: unknown }).userId) && isText((r as { email: unknown }).email),
  },
  {
    name: 'resendVerificationCode',
    run: (api) => api.resendVerificationCode('u1'),
    ...ok,
    wellFormed: nothing,
  },
  { name: 'requestPasswordReset', run: (api) => api.requestPasswordReset('a@x'), ...ok, wellFormed: nothing },
  {
    name: 'verifyPasswordResetCode',
    run: (api) => api.verifyPasswordResetCode('a@x', '123456'),
    status: 200,
    body: { resetToken: 'reset-1' },
    wellFormed: isText,
  },
  {
    name: 'resetPassword',
    run: (api) => api.resetPassword('a@x', 'reset-1', 'pw'),
    status: 200,
    body: { accessToken: 'new-access', refreshToken: 'new-refresh' },
    wellFormed: isObject,
  },
  {
    name: 'fetchDevices',
    run: (api) => api.fetchDevices(),
    status: 200,
    body: { devices: [DEVICE, { ...(DEVICE as object), serialNumber: 'ZV-3' }] },
    wellFormed: (r) => Array.isArray(r) && r.every(isObject),
  },
  {
    name: 'fetchDevice',
    run: (api) => api.fetchDevice('ZV-2'),
    status: 200,
    body: { devices: [DEVICE] },
    wellFormed: (r) => r === undefined || isObject(r),
  },
  {
    name: 'lookupDevice',
    run: (api) => api.lookupDevice('3C:71:BF:4A:10:30'),
    status: 200,
    body: { device: DEVICE, status: 'available' },
    wellFormed: (r) => isText((r as { status: unknown }).status),
  },
  { name: 'activateDevice', run: (api) => api.activateDevice('3C:71:BF:4A:10:30', 'Roof'), ...deviceAnswer },
  { name: 'renameDevice', run: (api) => api.renameDevice('ZV-2', 'Shed'), ...deviceAnswer },
  { name: 'updateDeviceModel', run: (api) => api.updateDeviceModel('ZV-2', 'ZV-MPPT'), ...deviceAnswer },
  { name: 'updateDeviceSpecs', run: (api) => api.updateDeviceSpecs('ZV-2', specs), ...deviceAnswer },
  { name: 'removeDevice', run: (api) => api.removeDevice('ZV-2'), ...ok, wellFormed: (r) => r === true },
  {
    name: 'fetchNextSerial',
    run: (api) => api.fetchNextSerial(),
    status: 200,
    body: { serialNumber: 'ZV-100004' },
    wellFormed: (r) => r === undefined || isText(r),
  },
  {
    name: 'registerDevice',
    run: (api) => api.registerDevice('3C:71:BF:4A:10:30', 'ZV-2', specs),
    status: 201,
    body: DEVICE,
    wellFormed: isObject,
  },
  {
    name: 'queryData',
    run: (api) => api.queryData('ZV-2'),
    status: 200,
    body: { v_bat: 12.6, s_inv: '0001', _timestamp: '2025-03-01T10:00:00Z' },
    wellFormed: (r) => Array.isArray(r) && r.length <= 1 && r.every(isObject),
  },
  {
    name: 'queryDataForTimeRange',
    run: (api) => api.queryDataForTimeRange('ZV-2', '-6h'),
    status: 200,
    body: HISTORY,
    wellFormed: (r) =>
      HISTORY_KEYS.every((key) => {
        const series = (r as Record<string, { time: unknown; value: unknown }[]>)[key];
        return Array.isArray(series) && series.every((p) => isDate(p.time) && Number.isFinite(p.value));
      }),
  },
  {
    name: 'queryDailyProduction',
    run: (api) => api.queryDailyProduction('ZV-2'),
    status: 200,
    body: [{ date: '2025-03-01T00:00:00Z', units: 4.2 }],
    wellFormed: (r) =>
      Array.isArray(r) &&
      r.every((d: { date: unknown; units: unknown }) => isDate(d.date) && Number.isFinite(d.units)),
  },
  {
    name: 'toggleRelay',
    run: (api) => api.toggleRelay('ZV-2', true),
    ...ok,
    wellFormed: (r) => isBoolean(r),
  },
  {
    name: 'setInverterSwitch',
    run: (api) => api.setInverterSwitch('ZV-2', true),
    ...ok,
    wellFormed: nothing,
  },
  { name: 'setChargeSwitch', run: (api) => api.setChargeSwitch('ZV-2', 2), ...ok, wellFormed: nothing },
  { name: 'pressForcedShift', run: (api) => api.pressForcedShift('ZV-2'), ...ok, wellFormed: nothing },
  { name: 'updateTariff', run: (api) => api.updateTariff(7.5), ...ok, wellFormed: nothing },
  { name: 'fetchBypassSchedule', run: (api) => api.fetchBypassSchedule('ZV-2'), ...scheduleAnswer },
  {
    name: 'saveBypassSchedule',
    run: (api) => api.saveBypassSchedule('ZV-2', new Date('2025-03-01T18:00:00Z')),
    ...scheduleAnswer,
  },
  { name: 'deleteBypassSchedule', run: (api) => api.deleteBypassSchedule('ZV-2'), ...scheduleAnswer },
];

function isBoolean(value: unknown): boolean {
  return typeof value === 'boolean';
}

// Spoiling a right-shaped answer.

/** Every place in a JSON value where a member or element sits, as paths of keys. */
function pathsOf(value: Json, at: (string | number)[] = []): (string | number)[][] {
  const here = at.length > 0 ? [at] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((v, i) => pathsOf(v, [...at, i]))];
  if (isObject(value))
    return [...here, ...Object.entries(value as object).flatMap(([k, v]) => pathsOf(v as Json, [...at, k]))];
  return here;
}

/** `value` with the member at `path` replaced by `by`, or removed when `by` is undefined. */
function changedAt(value: Json, path: (string | number)[], by: Json | undefined): Json {
  const copy = structuredClone(value);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (by !== undefined) parent[last] = by;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

const DEEP = 50_000;
/** Stands in a body for text nested far deeper than any answer, spliced in as text after encoding. */
const DEEP_MARK = '\u0000deep\u0000';
const DEEP_TEXT = '['.repeat(DEEP) + ']'.repeat(DEEP);
const hugeValue: fc.Arbitrary<Json> = fc.constantFrom<Json>(
  'x'.repeat(1_000_000),
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER * 1024,
  5e-324,
  Array.from({ length: 100_000 }, (_, i) => i),
  // JSON.parse takes it, a recursive walk of it may run out of stack.
  DEEP_MARK,
);
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(null, '', 0, -1, true, [], {}, 'NaN', '2025-13-45T99:00:00Z'),
);

type Spoil = (body: Json) => string;

const spoiled: fc.Arbitrary<Spoil> = fc.oneof(
  // A member of the wrong type, or the whole body so.
  fc.tuple(fc.nat(), anyValue).map(([pick, by]): Spoil => (body) => {
    const paths = pathsOf(body);
    return JSON.stringify(paths.length === 0 ? by : changedAt(body, paths[pick % paths.length], by));
  }),
  // A member missing.
  fc.nat().map((pick): Spoil => (body) => {
    const paths = pathsOf(body);
    return JSON.stringify(paths.length === 0 ? {} : changedAt(body, paths[pick % paths.length], undefined));
  }),
  // A huge value in a member.
  fc.tuple(fc.nat(), hugeValue).map(([pick, by]): Spoil => (body) => {
    const paths = pathsOf(body);
    const text = JSON.stringify(paths.length === 0 ? by : changedAt(body, paths[pick % paths.length], by));
    return text.replace(JSON.stringify(DEEP_MARK), DEEP_TEXT);
  }),
  // The body cut short.
  fc.double({ min: 0, max: 1, noNaN: true }).map((share): Spoil => (body) => {
    const text = JSON.stringify(body);
    return text.slice(0, Math.floor(text.length * share));
  }),
  // No JSON at all.
  fc
    .oneof(
      fc.constantFrom('', ' ', '<html><body>502 Bad Gateway</body></html>', 'null', 'undefined', '{"a":'),
      fc.string({ maxLength: 40 }),
    )
    .map(
      (text): Spoil =>
        () =>
          text,
    ),
  // The answer as it should be (so that spoiled refreshes and retries meet sound first answers).
  fc.constant<Spoil>((body) => JSON.stringify(body)),
);

const STATUSES = [200, 201, 202, 204, 301, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503];

interface Answer {
  status: number | 'own';
  spoil: Spoil;
}

const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.oneof({ weight: 3, arbitrary: fc.constant<'own'>('own') }, fc.constantFrom(...STATUSES)),
  spoil: spoiled,
});

// The phone before every call: signed in, one unit in the tables, the tables saved.

let phone: MemoryPlatform;
let registry: DeviceRegistry;

const TOKEN_KEYS = ['access_token', 'refresh_token', 'user_role', 'email'];
const TABLE_KEYS = [
  'device_activation_map',
  'device_names_map',
  'device_mac_map',
  'device_model_map',
  'device_specs_map',
];

function tablesInMemory(): string {
  return JSON.stringify(
    [...registry.get()].map(([serial, record]) => [serial, { ...record, specs: record.specs?.toJson() }]),
  );
}

function stored(keys: readonly string[]): string {
  return JSON.stringify(keys.map((key) => phone.secureStore.values.get(key) ?? null));
}

async function freshPhone(): Promise<void> {
  phone = memoryPlatform();
  setPlatform(phone);
  apiState.cachedToken = 'old-access';
  apiState.role = 'USER';
  apiState.signOuts = 0;
  apiState.serverClockOffsetMs = 0;
  registry = new DeviceRegistry();
  registry.remember([{ ...(DEVICE as object), serialNumber: 'ZV-1', macAddress: '3C:71:BF:4A:10:2E' }]);
  await registry.save(phone.secureStore);
  phone.secureStore.values.set('access_token', 'old-access');
  phone.secureStore.values.set('refresh_token', 'old-refresh');
}

const TYPED = [ApiError, FormatError, SessionExpiredException, EmailNotVerifiedException];

/** Runs `call` with the network answering `answers` in turn (the last one again); answers what went wrong. */
async function faultsOf(call: Call, answers: readonly Answer[]): Promise<string[]> {
  await freshPhone();
  let next = 0;
  phone.net.handler = () => {
    const { status, spoil } = answers[Math.min(next++, answers.length - 1)];
    return { status: status === 'own' ? call.status : status, body: spoil(call.body) };
  };
  const tablesBefore = tablesInMemory();
  const storedTablesBefore = stored(TABLE_KEYS);
  const tokensBefore = stored(TOKEN_KEYS);
  const faults: string[] = [];
  let failure: unknown;
  let result: unknown;
  try {
    result = await call.run(
      new ApiService({ registry, storage: phone.secureStore, endpoint: 'https://cloud.test/api' }),
    );
  } catch (error) {
    failure = error;
  }
  await registry.savesSettled();
  if (failure === undefined) {
    if (!call.wellFormed(result)) faults.push(`answered ${String(JSON.stringify(result)).slice(0, 120)}`);
    return faults;
  }
  if (!TYPED.some((type) => failure instanceof type))
    faults.push(
      `failed with ${failure instanceof Error ? `${failure.name}: ${failure.message}` : typeof failure}`,
    );
  if (tablesInMemory() !== tablesBefore) faults.push('failed with the device tables changed');
  if (stored(TABLE_KEYS) !== storedTablesBefore) faults.push('failed with the stored device tables changed');
  if (call.signsIn && stored(TOKEN_KEYS) !== tokensBefore) faults.push('failed with the tokens changed');
  return faults;
}

describe('every cloud call given malformed answers', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    // Refused answers are logged whole; a megabyte of them per run says nothing here.
    restoreLog = log.useSinks([]);
    return () => restoreLog();
  });

  it.each(CALLS)('$name ends in a typed error or a well-formed result', async (call) => {
    let runs = 0;
    let wrong = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 3 }), async (answers) => {
        runs += 1;
        const faults = await faultsOf(call, answers);
        if (faults.length > 0) wrong += 1;
        expect(faults).toEqual([]);
      }),
      { seed: SEED, numRuns: RUNS_PER_CALL },
    );
    console.log(`${call.name}: ${runs} malformed answers, ${wrong} crashes or half-applied states`);
  });

  // Answers the runs above found: a member nested so deeply that encoding it again ran out of
  // stack, after the tokens or the first devices had been taken.
  const deepIn = (text: string) => text.replace('"DEEP"', DEEP_TEXT);
  const call = (name: string) => CALLS.find((c) => c.name === name)!;
  it.each([
    { name: 'signIn', status: 200, body: '{"accessToken":"a","user":{"username":"DEEP"}}' },
    { name: 'signIn', status: 200, body: '{"accessToken":"a","user":{"role":"DEEP"}}' },
    {
      name: 'fetchDevices',
      status: 200,
      body: '{"devices":[{"serialNumber":"ZV-2","name":"Roof"},{"serialNumber":"ZV-3","name":"DEEP"}]}',
    },
    {
      name: 'fetchDevices',
      status: 200,
      body: '{"devices":[{"serialNumber":"ZV-2"},{"serialNumber":"DEEP"}]}',
    },
    { name: 'activateDevice', status: 200, body: '{"device":{"serialNumber":"ZV-2","location":"DEEP"}}' },
    { name: 'pressForcedShift', status: 400, body: '{"error":"DEEP"}' },
    { name: 'queryDailyProduction', status: 200, body: '["DEEP"]' },
    { name: 'queryDataForTimeRange', status: 200, body: '{"v_bat":["DEEP"]}' },
  ])(
    '$name given $body ($status) ends in a typed error or a well-formed result',
    async ({ name, status, body }) => {
      expect(await faultsOf(call(name), [{ status, spoil: () => deepIn(body) }])).toEqual([]);
    },
  );
});
