/*
 * Checks the content-type gate that cloudApi puts before its routes: a body not declared as JSON
 * gets 415, whatever it contains, and a request without a body passes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testSimForFile } from '../testing/test_sim';

const t = testSimForFile();
let demo: string;
beforeAll(async () => {
  demo = await t.tokenFor('demo');
});

const signInBody = () => JSON.stringify({ username: 'demo', password: t.sim.credentials().demo!.password });

describe('request bodies', () => {
  // The body is a valid sign-in each time, so only the header can cause the refusal;
  // "application/jsonp" would slip through a plain prefix match.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a look-alike', 'application/jsonp'],
  ])('are refused with 415 when sent as %s', async (_case, contentType) => {
    const answer = await t.call('POST', '/api/auth/login', signInBody(), undefined, {
      'Content-Type': contentType,
    });
    expect(answer.status).toBe(415);
    expect(answer.body.error).toBe('Send JSON (Content-Type: application/json)');
  });

  it('are refused with 415 when sent without a type, on a signed-in call too', async () => {
    const response = await fetch(`${t.sim.url}/api/devices/ZV-100001`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${demo}` },
      body: new Blob(['{"name":"Roof"}']),
    });
    expect(response.status).toBe(415);
  });

  // Media types ignore case and may carry parameters such as charset.
  it.each([['application/json'], ['Application/JSON; charset=utf-8']])(
    'are taken as %s',
    async (contentType) => {
      const answer = await t.call('POST', '/api/auth/login', signInBody(), undefined, {
        'Content-Type': contentType,
      });
      expect(answer.status).toBe(200);
    },
  );

  it('need no type where there is no body', async () => {
    expect((await t.call('GET', '/api/devices', undefined, demo)).status).toBe(200);
  });
});
