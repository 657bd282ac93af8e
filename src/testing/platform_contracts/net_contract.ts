// What every network adapter must do: one HTTP exchange with its status and text body, and the
// failures before an answer as transport errors of the kind the screens sort by.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../platform/transport_error';
import type { HttpRequest, Net } from '../../platform/types';

export const CLOUD = 'https://cloud.test/api';

export interface NetRig {
  net: Net;
  /** How the cloud answers: with a status and a body, refusing the connection, or never. */
  given(answer: { status: number; body: string } | 'refused' | 'hang'): void;
  /** Whether the phone has a network at all. */
  setOnline(online: boolean): void;
  /** The requests that reached the cloud, as it saw them. */
  received(): { method: string; url: string; body?: string; headers: Record<string, string> }[];
  dispose(): Promise<void> | void;
}

const post: HttpRequest = {
  method: 'POST',
  url: `${CLOUD}/auth/login`,
  headers: { 'Content-Type': 'application/json' },
  body: '{"username":"asha","password":"secret-1"}',
  timeoutMs: 2000,
};

async function failure(net: Net, request: HttpRequest): Promise<TransportError> {
  const error = await net.request(request).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

export function describeNetContract(adapter: string, makeRig: () => Promise<NetRig> | NetRig): void {
  describe(`Net contract: ${adapter}`, () => {
    let rig: NetRig;
    beforeEach(async () => {
      rig = await makeRig();
    });
    afterEach(() => rig.dispose());

    it.each([
      [200, '{"accessToken":"a.b.c"}'],
      [401, '{"error":"Invalid credentials"}'],
      [204, ''],
    ])('answers status %i with its body as text, sending method, headers and body', async (status, body) => {
      rig.given({ status, body });
      expect(await rig.net.request(post)).toEqual({ status, body });
      expect(rig.received()).toEqual([
        expect.objectContaining({ method: 'POST', url: post.url, body: post.body }) as unknown,
      ]);
      expect(rig.received()[0].headers['Content-Type'] ?? rig.received()[0].headers['content-type']).toBe(
        'application/json',
      );
    });

    it('reports a refused connection as a socket failure in the system words', async () => {
      rig.given('refused');
      const error = await failure(rig.net, post);
      expect(error.exception).toBe('SocketException');
      expect(error.kind).toBe('refused');
      expect(error.message).toMatch(/^SocketException: .*Connection refused/);
    });

    it('reports no answer within the time as a time-out', async () => {
      rig.given('hang');
      const started = Date.now();
      const error = await failure(rig.net, { ...post, timeoutMs: 150 });
      expect(error.kind).toBe('timeout');
      expect(error.message).toMatch(/^TimeoutException: /);
      expect(Date.now() - started).toBeLessThan(1500);
    });

    it('resolves a host name while online and fails the look-up offline', async () => {
      expect((await rig.net.lookupHost('example.com')).length).toBeGreaterThan(0);
      rig.setOnline(false);
      await expect(rig.net.lookupHost('example.com')).rejects.toThrow(/Failed host lookup/);
    });
  });
}
