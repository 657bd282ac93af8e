// For the simulator's own tests: an in-process simulator on a free port with an in-memory
// database, kept for the whole test file, and small helpers to call it over real HTTP.

import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';

/** Matchers inside expected objects, typed so that they may sit beside plain values. */
export const anyText: unknown = expect.any(String);
export const anyNumber: unknown = expect.any(Number);
export const textLike = (pattern: RegExp): unknown => expect.stringMatching(pattern);

export interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: unknown };
  /** The body when it is a JSON list. */
  list: unknown[];
}

export interface TestSim {
  sim: RunningSimulator;
  /** One HTTP exchange; `body` is sent as JSON unless it is already text. */
  call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Signs the account in and answers its access and refresh tokens. */
  signIn(login: string, password: string): Promise<{ access: string; refresh: string; answer: Answer }>;
  /** The seeded demo account, signed in. */
  demo(): Promise<{ access: string; refresh: string; answer: Answer }>;
  /** An access token for the account, as a sign-in would give (without the password's cost). */
  tokenFor(username: string): Promise<string>;
}

const OPTIONS = {
  port: 0,
  memory: true,
  exposeCredentials: true,
  reportIntervalMs: 60_000,
  print: () => undefined,
};

/**
 * One simulator for the test file: started before its first test, closed after its last; with
 * `fresh`, back to the seeded world before each test.
 */
export function testSimForFile(options: { fresh?: boolean } = {}): TestSim {
  let running: RunningSimulator | undefined;
  beforeAll(async () => {
    running = await startSimulator(OPTIONS);
  });
  if (options.fresh) beforeEach(() => sim().reset());
  afterAll(() => running?.close());

  const sim = (): RunningSimulator => {
    if (!running) throw new Error("The test simulator runs only while the file's tests do");
    return running;
  };
  const call: TestSim['call'] = async (method, path, body, token, headers = {}) => {
    const response = await fetch(sim().url + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return {
      status: response.status,
      body: (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? parsed
        : {}) as Answer['body'],
      list: Array.isArray(parsed) ? parsed : [],
    };
  };
  const signIn: TestSim['signIn'] = async (login, password) => {
    const answer = await call('POST', '/api/auth/login', { username: login, password });
    if (answer.status !== 200)
      throw new Error(`Sign-in of ${login} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return { access: String(answer.body.accessToken), refresh: String(answer.body.refreshToken), answer };
  };
  return {
    get sim() {
      return sim();
    },
    call,
    signIn,
    demo: () => signIn('demo', sim().credentials().demo!.password),
    tokenFor: async (username) => {
      const { cloud } = sim();
      const account = cloud.accounts.byUsername(username);
      if (!account) throw new Error(`No account ${username}`);
      const { id: userId, email, role, accessGen: generation } = account;
      return cloud.tokens.accessToken({ userId, username, email, role, generation });
    },
  };
}
