/*
 * Checks how the cloud slows down repeated sign-ins, look-ups, sign-ups and requests for mailed
 * codes, and that its answers do not tell which accounts exist. The requests are real HTTP calls
 * to a simulator, and its failure counts build up within a test, so the order of the calls in a
 * test matters. Helpers send from a second loopback address to act as another client, or move the
 * simulator's clock forward to let a wait run out. Two tests start a simulator of their own,
 * because they need to catch what it prints.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startSimulator } from '../server';
import { anyText, testSimForFile, type Answer } from '../testing/test_sim';

/**
 * Many tests count failures of the same demo account from zero, so counts left by an earlier test
 * would make them fail.
 */
const t = testSimForFile({ fresh: true });

const signIn = (username: string, password: string) =>
  t.call('POST', '/api/auth/login', { username, password });
const forgot = (email: string) => t.call('POST', '/api/auth/password/forgot', { email });
/**
 * Read at each call and not kept, because the simulator behind t need not be the same one in the
 * next test.
 */
const demoPassword = () => t.sim.credentials().demo!.password;

/**
 * Asks for resets of addresses with and without an account, one at a time, and leaves a file
 * named for each address as soon as its answer is in.
 */
const ANSWER_PROBE = `
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
const [url, folder] = process.argv.slice(1);
for (const email of ['demo@zentavo.test', 'stranger-1@example.test', 'admin@zentavo.test', 'stranger-2@example.test']) {
  const response = await fetch(url + '/api/auth/password/forgot', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (response.status !== 200 || (await response.text()) !== '{"ok":true}') throw new Error('not answered ok');
  writeFileSync(join(folder, email), '');
}
`;

/**
 * Runs the work with the simulator's clock moved ahead by the given milliseconds. The offset goes
 * back to zero even when an expectation in the work fails.
 */
async function later(ms: number, work: () => Promise<void>) {
  t.sim.world.setClockOffset(ms);
  try {
    await work();
  } finally {
    t.sim.world.setClockOffset(0);
  }
}

/** The refusal of a throttled call: 429 with a wait in "Retry-After" and the same wait in the text. */
async function expectThrottled(send: () => Promise<Response>, text: RegExp): Promise<number> {
  const response = await send();
  expect(response.status).toBe(429);
  // A missing header reads as null, which Number turns into 0, so the check below fails for it as
  // well.
  const wait = Number(response.headers.get('Retry-After'));
  expect(wait).toBeGreaterThan(0);
  const { error } = (await response.json()) as { error: string };
  expect(error).toMatch(text);
  expect(error).toMatch(/Please wait \d+ (seconds?|minutes) and try again\./);
  return wait;
}

/**
 * Returns a function and sends nothing yet; expectThrottled makes the request itself, because it
 * needs the raw response with its headers.
 */
const post = (path: string, body: unknown) => () =>
  fetch(t.sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A POST from another loopback address, which the cloud takes for another client; answers the status. */
function postFrom(localAddress: string, path: string, json: unknown): Promise<number> {
  // Uses node:http because fetch offers no way to choose the local address a connection comes
  // from.
  const { port } = new URL(t.sim.url);
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed but must be drained, or "end" would not come and the promise
        // would stay open.
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

const signInFrom = (localAddress: string, username: string, password: string) =>
  postFrom(localAddress, '/api/auth/login', { username, password });

const STRANGER = '127.0.0.2';

describe('failed sign-ins', () => {
  it('of one account: 60 guesses at once get six answers; then the client waits, the account refuses wrong passwords only', async () => {
    // Sent in parallel on purpose: a limit that counted a failure only after the password check
    // had finished would let more than six through.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn('demo', `not-the-password-${i}`)),
    );
    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(54);

    // The client that sent them is braked itself: even its right password waits.
    const wait = await expectThrottled(
      post('/api/auth/login', { username: 'demo', password: demoPassword() }),
      /Too many failed sign-ins/,
    );
    // The 31 seconds used next are one more than the longest wait accepted here, so the client's
    // own brake has run out by then.
    expect(wait).toBeLessThanOrEqual(30);
    await later(31_000, async () => {
      // The account still refuses wrong passwords from any client; the right one gets in.
      expect(await signInFrom(STRANGER, 'demo', 'wrong-once-more')).toBe(429);
      // The account is still braked at this moment, as the refusal just above shows, and yet the
      // right password is let in.
      expect((await signIn('demo', demoPassword())).status).toBe(200);
    });
  }, 60_000);

  it('of one account by a stranger never keep the owner out, while the stranger stays braked', async () => {
    const stranger: number[] = [];
    // Sent one after the other, so the statuses come in order: six wrong guesses are checked, and
    // the next six are turned away.
    for (let i = 0; i < 12; i++) stranger.push(await signInFrom(STRANGER, 'demo', `guess-${i}`));
    expect(stranger).toEqual([401, 401, 401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    // Comes from the default loopback address, so the stranger's brake does not apply. Without
    // this rule anyone could lock an account by guessing at it.
    expect((await signIn('demo', demoPassword())).status).toBe(200);
  });

  it('are all that counts: ten right passwords sent at once are all answered', async () => {
    // Ten is more than the six failures allowed, so attempts still being checked must not use up
    // the allowance for good.
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn('demo', demoPassword())));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
  });

  it('from one client: a guess at many names is stopped after twenty, also for a right password', async () => {
    // Every name is tried once, so no account reaches its own limit and only the client's count
    // grows. The 21st guess is still answered with 401, and the call after it is refused.
    for (let i = 0; i < 21; i++) expect((await signIn(`nobody-${i}`, 'whatever-123')).status).toBe(401);
    await expectThrottled(
      post('/api/auth/login', { username: 'demo', password: demoPassword() }),
      /sign-ins/,
    );
  });

  it('behave the same for a name that exists and one that does not', async () => {
    // Tries a name seven times in a row and returns the statuses. Two runs give twelve 401
    // answers, which stays below the client's limit of twenty, so only the limit per name shows.
    const sequence = async (name: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await signIn(name, 'not-the-password')).status);
      return statuses;
    };
    const known = await sequence('demo');
    expect(known).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // A difference here would let a caller find out which names have an account.
    expect(await sequence('no-such-name')).toEqual(known);
  });

  it('do not add up across successful sign-ins of the account', async () => {
    // Three rounds of four make twelve failures, twice what is allowed in a row; they pass only if
    // each successful sign-in clears the count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await signIn('demo', 'not-the-password')).status).toBe(401);
      expect((await signIn('demo', demoPassword())).status).toBe(200);
    }
  });
});

describe('device look-ups by MAC', () => {
  const octet = (n: number) => n.toString(16).padStart(2, '0');
  // Spreads the number over the last two octets: 300 gives 300 >> 8 = 1 and 300 & 255 = 44, so the
  // address ends in 01:2c. No such unit is registered, so 404 is the answer of a look-up that was
  // not braked.
  const lookUp = (token: string, i: number) =>
    fetch(`${t.sim.url}/api/devices/lookup/AA:BB:CC:00:${octet(i >> 8)}:${octet(i & 255)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  const sweep = async (token: string, from: number, count: number) =>
    (await Promise.all(Array.from({ length: count }, (_, i) => lookUp(token, from + i)))).map(
      (r) => r.status,
    );
  // Puts the account straight into the store, already verified, so that no sign-up call or mailed
  // code is involved.
  const user = async (username: string) => {
    t.sim.cloud.accounts.create({
      username,
      email: `${username}@example.test`,
      passwordHash: 'unused',
      role: 'USER',
      verified: true,
      nowMs: Date.now(),
    });
    return t.tokenFor(username);
  };

  it('are braked per account past thirty, then per client across accounts', async () => {
    // The three accounts share one client address. Their look-ups start at 0, 100 and 200, so none
    // asks for an address another has used.
    const [first, second, third] = [await t.tokenFor('demo'), await user('second'), await user('third')];
    // Thirty free, and the one after them sets the wait.
    expect(await sweep(first, 0, 31)).toEqual(Array(31).fill(404));
    await expectThrottled(() => lookUp(first, 31), /Too many device look-ups\./);
    // With the 31 of the first account this makes 61 answered look-ups from the client. The third
    // account has made none yet and is refused at its first.
    expect(await sweep(second, 100, 30)).toEqual(Array(30).fill(404));
    await expectThrottled(() => lookUp(third, 200), /Too many device look-ups\./);
  });

  it('are not braked for administrators, who look up every unit they register', async () => {
    const admin = await t.tokenFor('admin');
    // A hundred is past both limits. The set holds a single 404 only if every answer was one, so
    // one 429 among them would fail the test.
    expect(new Set(await sweep(admin, 0, 100))).toEqual(new Set([404]));
  });
});

describe('sign-ups refused for a taken name or address', () => {
  it('are braked per client, with the usual texts until then', async () => {
    // In each pair one field is taken and the other is free, so the text shows which check refused
    // it.
    const taken = [
      [{ username: 'demo', email: 'fresh@example.test' }, 'That username is already taken.'],
      [{ username: 'fresh', email: 'demo@zentavo.test' }, 'An account with this email already exists.'],
    ] as const;
    // Eleven refusals alternate between the two reasons, six for the name and five for the
    // address, and share one count. The call after them is turned away although its name and
    // address are both free.
    for (let i = 0; i < 11; i++) {
      const [body, text] = taken[i % 2];
      const answer = await t.call('POST', '/api/auth/signup', { ...body, password: 'long-enough-1' });
      expect([answer.status, answer.body.error]).toEqual([409, text]);
    }
    await expectThrottled(
      post('/api/auth/signup', { username: 'newname', email: 'new@example.test', password: 'long-enough-1' }),
      /Too many sign-up attempts\./,
    );
    // The same kind of sign-up from another client still gets the plain conflict, so the count
    // belongs to the client and not to the name.
    const elsewhere = { username: 'demo', email: 'x@example.test', password: 'long-enough-1' };
    expect(await postFrom(STRANGER, '/api/auth/signup', elsewhere)).toBe(409);
  });
});

describe('mailed codes', () => {
  it.each([
    ['an address with an account', 'demo@zentavo.test'],
    ['an address without one', 'stranger@example.test'],
  ])('are limited to five per quarter hour for %s', async (_case, email) => {
    // An address without an account is counted and answered in the same way, or the limit itself
    // would tell the two apart.
    for (let i = 0; i < 5; i++) expect((await forgot(email)).status).toBe(200);
    const wait = await expectThrottled(
      post('/api/auth/password/forgot', { email }),
      /Too many codes were requested for this address/,
    );
    // The five requests were made moments ago, so nearly the whole quarter hour of 900 seconds is
    // left; more than 840 allows for a slow run.
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // Any letter case is the same address.
    expect((await forgot(email.toUpperCase())).status).toBe(429);
    await later(15 * 60_000 + 1_000, async () => {
      expect((await forgot(email)).status).toBe(200);
    });
  });

  it('count sign-up, resends and unverified sign-ins together; a sign-in past the limit still opens the code page', async () => {
    const email = 'new@example.test';
    const signUp = await t.call('POST', '/api/auth/signup', {
      email,
      username: 'newbie',
      password: 'sunny-days-42',
    });
    const { userId } = signUp.body;
    for (let i = 0; i < 3; i++)
      expect((await t.call('POST', '/api/auth/verify-email/resend', { userId })).status).toBe(200);
    // Signing in unverified sends a code too: one from the sign-up, three resends and this one
    // make the five mails counted below.
    expect((await signIn('newbie', 'sunny-days-42')).status).toBe(403);
    expect(t.sim.cloud.outbox.to(email)).toHaveLength(5);

    await expectThrottled(post('/api/auth/verify-email/resend', { userId }), /Too many codes/);
    // The password is right, so the answer still carries the user id that the code page needs, but
    // no sixth mail goes out.
    const unverified = await signIn('newbie', 'sunny-days-42');
    expect(unverified.status).toBe(403);
    expect(unverified.body).toMatchObject({ code: 'EMAIL_NOT_VERIFIED', userId, email });
    expect(t.sim.cloud.outbox.to(email)).toHaveLength(5);
    // The last code sent still verifies.
    const code = t.sim.cloud.outbox.to(email)[0].code;
    expect((await t.call('POST', '/api/auth/verify-email', { userId, code })).status).toBe(200);
  });
});

describe('what the reset calls tell about an address', () => {
  it('answer a code that does not fit the same way whether or not the address has an account', async () => {
    const attempt = (email: string) => t.call('POST', '/api/auth/password/verify', { email, code: '000000' });
    // Keeps only the status and the body, so that toEqual compares what these calls have to share
    // and nothing else.
    const strip = ({ status, body }: Answer) => ({ status, body });
    const unknown = strip(await attempt('stranger@example.test'));
    const noCode = strip(await attempt('demo@zentavo.test'));
    await forgot('demo@zentavo.test');
    const code = t.sim.cloud.outbox.to('demo@zentavo.test')[0].code;
    // The wrong code must differ from the real one, so 111111 stands in when the real one happens
    // to be 000000.
    const wrong = strip(
      await t.call('POST', '/api/auth/password/verify', {
        email: 'demo@zentavo.test',
        code: code === '000000' ? '111111' : '000000',
      }),
    );
    // Declared outside because later() hands back no result. Were it never set, the comparison
    // below would fail on undefined.
    let expired: ReturnType<typeof strip> | undefined;
    await later(21 * 60_000, async () => {
      expired = strip(
        await t.call('POST', '/api/auth/password/verify', { email: 'demo@zentavo.test', code }),
      );
    });
    // Pins the first answer to a 400 with nothing but an error text; the other three then have to
    // equal it, text included.
    expect(unknown).toEqual({ status: 400, body: { error: anyText } });
    for (const answer of [noCode, wrong, expired]) expect(answer).toEqual(unknown);
  });

  it('answer a reset request before its mail goes out, however slow the mail', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'reset-answers-'));
    const answeredFirst: boolean[] = [];
    // A mail server that holds the whole process until the phone has its answer (or gives up):
    // a mail sent before the answer would never see one, and a known address would answer late.
    const deliver = (line: string) => {
      // The simulator prints its mails, so this callback plays the mail server; lines that are not
      // mails are let through at once.
      const to = /Mail to (\S+):/.exec(line)?.[1];
      if (!to) return;
      const giveUp = Date.now() + 10_000;
      // An empty loop on purpose: it blocks the event loop of this process, and with it the
      // simulator, so no answer can leave while a mail is being delivered.
      while (!existsSync(join(folder, to)) && Date.now() < giveUp);
      // False when the ten seconds ran out first, which means the mail was sent before its answer.
      answeredFirst.push(existsSync(join(folder, to)));
    };
    const sim = await startSimulator({ port: 0, memory: true, reportIntervalMs: 60_000, print: deliver });
    try {
      // The phone is a process of its own, as the app's is, so the held simulator cannot hold it.
      const probe = await promisify(execFile)(process.execPath, [
        '--input-type=module',
        '-e',
        ANSWER_PROBE,
        sim.url,
        folder,
      ]);
      expect(probe.stderr).toBe('');
      // Two of the four addresses have an account, so two mails are due. They may still be on
      // their way when the probe ends, hence the polling.
      await expect.poll(() => answeredFirst).toHaveLength(2);
      expect(answeredFirst).toEqual([true, true]);
    } finally {
      await sim.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('e-mail addresses with control characters', () => {
  // Covers a bell, an escape sequence, a null character, DEL and one from the range above DEL. The
  // %j prints them escaped in the test names.
  it.each([['\u0007'], ['\u001b[2J'], ['\u0000'], ['\u007f'], ['\u0085']])(
    'are refused at sign-up (%j)',
    async (control) => {
      const answer = await t.call('POST', '/api/auth/signup', {
        email: `bell${control}@example.test`,
        username: 'belle',
        password: 'sunny-days-42',
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(anyText);
      // The refusal must come before the account is stored.
      expect(t.sim.cloud.accounts.byUsername('belle')).toBeUndefined();
    },
  );

  it('are escaped on the console, where an older account still has one', async () => {
    const lines: string[] = [];
    const sim = await startSimulator({
      port: 0,
      memory: true,
      reportIntervalMs: 60_000,
      print: (line) => lines.push(line),
    });
    try {
      const email = 'odd\u001b[2J\u0007@example.test';
      // Goes round the sign-up, which refuses such an address, to get the account into the store.
      sim.cloud.accounts.create({
        username: 'odd',
        email,
        passwordHash: 'x',
        role: 'USER',
        verified: true,
        nowMs: Date.now(),
      });
      await fetch(`${sim.url}/api/auth/password/forgot`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      // The mail is printed after the answer, so the line may not be there yet when fetch returns.
      await expect
        .poll(() => lines.find((line) => line.includes('Mail to')))
        .toContain('odd\\u001b[2J\\u0007@example.test');
      // Line feeds are control characters too and are legitimate in the output, so they are taken
      // out first. The Cc class then covers the rest, DEL and the range above it included.
      expect(lines.join('').replaceAll('\n', '')).not.toMatch(/\p{Cc}/u);
    } finally {
      await sim.close();
    }
  });
});
