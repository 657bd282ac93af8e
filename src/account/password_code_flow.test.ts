/*
 * Takes PasswordCodeFlow through its three steps, e-mail, code and new password, and checks the
 * step, the error text and the requests after each action. The server calls are mocks and the
 * store is in memory, so nothing leaves the test. The steps build on each other: the address from
 * the first is sent again with the code, and the token the code is traded for goes out with the
 * new password. The helpers atCode and atPassword walk a flow to a later step through its own
 * methods, so later tests start from a state a user could reach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { MemorySecureStore } from '../testing/memory_platform/memory_stores';
import { PasswordCodeFlow, type ResetDeps } from './password_code_flow';

/**
 * The mocks are kept beside deps so that a test can make one fail or read its calls without
 * digging through deps.api.
 */
interface Rig {
  deps: ResetDeps;
  store: MemorySecureStore;
  requestPasswordReset: ReturnType<typeof vi.fn<(email: string) => Promise<void>>>;
  verifyPasswordResetCode: ReturnType<typeof vi.fn<(email: string, code: string) => Promise<string>>>;
  resetPassword: ReturnType<typeof vi.fn<(email: string, token: string, password: string) => Promise<void>>>;
  finish: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * By default each request succeeds. The extra settings are spread last, so they add to the
 * defaults or replace them.
 */
function rig(extra: Partial<ResetDeps> = {}): Rig {
  const store = new MemorySecureStore();
  const requestPasswordReset = vi.fn<(email: string) => Promise<void>>(async () => undefined);
  // The token has a space at each end on purpose: the later tests expect it to reach resetPassword
  // unchanged, while the password is trimmed.
  const verifyPasswordResetCode = vi.fn<(email: string, code: string) => Promise<string>>(
    async () => ' reset.tok ',
  );
  const resetPassword = vi.fn<(email: string, token: string, password: string) => Promise<void>>(
    async () => undefined,
  );
  const finish = vi.fn<() => void>();
  const deps: ResetDeps = {
    api: { requestPasswordReset, verifyPasswordResetCode, resetPassword },
    store,
    finish,
    ...extra,
  };
  return { deps, store, requestPasswordReset, verifyPasswordResetCode, resetPassword, finish };
}

/**
 * Requests a code for the address. The flow is at the code step afterwards only if the request
 * works; a test that makes it fail gets the flow back still at the e-mail step.
 */
async function atCode(r: Rig, email = 'asha@example.com'): Promise<PasswordCodeFlow> {
  const flow = new PasswordCodeFlow(r.deps);
  flow.setField('email', email);
  await flow.sendCode();
  return flow;
}

/**
 * Needs both the code request and the code check to succeed, so a test that wants either to fail
 * cannot start from here.
 */
async function atPassword(r: Rig): Promise<PasswordCodeFlow> {
  const flow = await atCode(r);
  flow.setCode('123456');
  await flow.verifyCode();
  return flow;
}

describe('PasswordCodeFlow', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  describe('the e-mail step', () => {
    // Covers nothing typed, only spaces, and a text without an @. The %j in the title prints the
    // value in quotes, which keeps the blank cases apart.
    it.each(['', '   ', 'asha.example.com'])('asks for the account address when given %j', async (email) => {
      const flow = new PasswordCodeFlow(r.deps);
      flow.setField('email', email);
      await flow.sendCode();
      expect(flow.state.value).toMatchObject({
        step: 'email',
        error: 'Please enter the email address of your account',
      });
      expect(r.requestPasswordReset).not.toHaveBeenCalled();
    });

    it('sends a code to the trimmed address and moves to the code step', async () => {
      const flow = await atCode(r, '  asha@example.com ');
      expect(r.requestPasswordReset).toHaveBeenCalledWith('asha@example.com');
      expect(flow.state.value).toMatchObject({ step: 'code', busy: false, error: '' });
    });

    it('stays on the step with the server text when sending fails', async () => {
      r.requestPasswordReset.mockRejectedValue(new ApiError('Could not send the code'));
      const flow = await atCode(r);
      expect(flow.state.value).toMatchObject({
        step: 'email',
        busy: false,
        error: 'Could not send the code',
      });
    });

    it('is busy while the code is being sent', async () => {
      // Replaced by the resolver of the pending request as soon as the mock is called.
      let sent: () => void = () => undefined;
      r.requestPasswordReset.mockImplementation(() => new Promise((resolve) => (sent = resolve)));
      const flow = new PasswordCodeFlow(r.deps);
      flow.setField('email', 'asha@example.com');
      const done = flow.sendCode();
      // Read with no await in between, so busy has to be set before sendCode first waits;
      // otherwise a quick second tap could send another code.
      expect(flow.state.value.busy).toBe(true);
      // Works only because sendCode has already made the request by now. Were it made later, this
      // would call the empty placeholder and the await below would hang.
      sent();
      await done;
      expect(flow.state.value.busy).toBe(false);
    });

    it('uses a known address without a field and drops the focus before each action', async () => {
      const beforeRun = vi.fn();
      // Replaces the rig from beforeEach, since these settings have to be in deps before the flow
      // is created.
      r = rig({ knownEmail: 'known@example.com', beforeRun });
      const flow = new PasswordCodeFlow(r.deps);
      expect(flow.knowsEmail).toBe(true);
      // No setField call comes first: the known address alone is enough to get past the address
      // check.
      await flow.sendCode();
      expect(r.requestPasswordReset).toHaveBeenCalledWith('known@example.com');
      // One action ran, so one call is expected; creating the flow must not trigger it.
      expect(beforeRun).toHaveBeenCalledOnce();
    });
  });

  describe('the code step', () => {
    it('refuses a 5-digit code without a request', async () => {
      const flow = await atCode(r);
      flow.setCode('12345');
      await flow.verifyCode();
      expect(flow.state.value).toMatchObject({
        step: 'code',
        error: 'Enter the 6-digit code from the email',
      });
      expect(r.verifyPasswordResetCode).not.toHaveBeenCalled();
    });

    it('trades the code for the token and moves to the password step', async () => {
      const flow = await atPassword(r);
      expect(r.verifyPasswordResetCode).toHaveBeenCalledWith('asha@example.com', '123456');
      expect(flow.state.value.step).toBe('password');
    });

    it('stays on the step when the code is refused', async () => {
      // Set before atCode, which is harmless because that helper requests a code but does not
      // check one.
      r.verifyPasswordResetCode.mockRejectedValue(new ApiError('Invalid or expired code'));
      const flow = await atCode(r);
      flow.setCode('123456');
      await flow.verifyCode();
      expect(flow.state.value).toMatchObject({ step: 'code', error: 'Invalid or expired code' });
    });

    it('goes back to the first step with an empty code field', async () => {
      const flow = await atCode(r);
      // The short code leaves both a filled field and an error behind, so the test can see
      // restart() clear the two. The address stays, sparing the user from typing it again.
      flow.setCode('12345');
      await flow.verifyCode();
      flow.restart();
      expect(flow.state.value).toMatchObject({
        step: 'email',
        code: '',
        error: '',
        email: 'asha@example.com',
      });
    });

    it.each([
      ['a resend that works clears the error', undefined, true, ''],
      [
        'a failed resend shows why',
        new ApiError('Could not send the code'),
        false,
        'Could not send the code',
      ],
    ])('%s', async (_name, failure, sent, error) => {
      const flow = await atCode(r);
      // A one-digit code is refused and puts an error on the page. Without it, the empty error
      // expected after a good resend would have been there all along.
      flow.setCode('1');
      await flow.verifyCode();
      // Made to fail only now, because atCode needed the first request to succeed.
      if (failure) r.requestPasswordReset.mockRejectedValue(failure);
      // The answer says whether a code went out, separately from the error text shown on the page.
      expect(await flow.resend()).toBe(sent);
      expect(r.requestPasswordReset).toHaveBeenLastCalledWith('asha@example.com');
      expect(flow.state.value.error).toBe(error);
    });
  });

  // The same next() call does three different things here, depending on the step the flow has
  // reached, so a view needs just one action for its main button.
  it('runs the action of the step it is on, from the e-mail to the new password', async () => {
    const flow = new PasswordCodeFlow(r.deps);
    flow.setField('email', 'asha@example.com');
    await flow.next();
    expect(r.requestPasswordReset).toHaveBeenCalledWith('asha@example.com');
    flow.setCode('123456');
    await flow.next();
    expect(r.verifyPasswordResetCode).toHaveBeenCalledWith('asha@example.com', '123456');
    flow.setField('newPassword', 'new-pw');
    flow.setField('confirm', 'new-pw');
    await flow.next();
    expect(r.resetPassword).toHaveBeenCalledWith('asha@example.com', ' reset.tok ', 'new-pw');
    expect(r.finish).toHaveBeenCalledOnce();
  });

  describe('the password step', () => {
    // In the first row the two fields are equal once trimmed, so it is the emptiness that gets
    // refused. The second row differs by one character at the end.
    it.each([
      ['an empty password', '  ', '', 'Please enter a new password'],
      ['a different confirmation', 'new-pw', 'new-pw2', 'Passwords do not match'],
    ])('refuses %s', async (_name, password, confirm, error) => {
      const flow = await atPassword(r);
      flow.setField('newPassword', password);
      flow.setField('confirm', confirm);
      await flow.save();
      expect(flow.state.value).toMatchObject({ step: 'password', error });
      expect(r.resetPassword).not.toHaveBeenCalled();
    });

    it('sets the trimmed password with the token as sent, stores it and finishes', async () => {
      const flow = await atPassword(r);
      // Only this field has spaces around it, so the save passing shows that they do not count as
      // a mismatch with the confirmation.
      flow.setField('newPassword', ' new-pw ');
      flow.setField('confirm', 'new-pw');
      await flow.save();
      expect(r.resetPassword).toHaveBeenCalledWith('asha@example.com', ' reset.tok ', 'new-pw');
      // The stored password has to be the one sent to the server, trimmed; the untrimmed text
      // would not match the account at the next sign-in.
      expect(r.store.values.get('password')).toBe('new-pw');
      expect(r.finish).toHaveBeenCalledOnce();
    });

    it('finishes although the store cannot keep the password', async () => {
      // By the time the store is written the server has already changed the password, so a failed
      // write must neither show an error nor keep the user on the page.
      r.store.knobs.write = { fail: new Error('keystore gone') };
      const flow = await atPassword(r);
      flow.setField('newPassword', 'new-pw');
      flow.setField('confirm', 'new-pw');
      await flow.save();
      expect(r.finish).toHaveBeenCalledOnce();
      expect(flow.state.value.error).toBe('');
    });

    it('stays with the error when the server refuses, storing nothing', async () => {
      r.resetPassword.mockRejectedValue(new ApiError('Could not change the password'));
      const flow = await atPassword(r);
      flow.setField('newPassword', 'new-pw');
      flow.setField('confirm', 'new-pw');
      await flow.save();
      expect(flow.state.value).toMatchObject({
        step: 'password',
        error: 'Could not change the password',
        busy: false,
      });
      // The store is written only after the server accepts. Otherwise it would hold a password
      // that the account does not have.
      expect(r.store.values.has('password')).toBe(false);
      expect(r.finish).not.toHaveBeenCalled();
    });

    it('does not finish a page that is gone', async () => {
      const flow = await atPassword(r);
      flow.setField('newPassword', 'new-pw');
      flow.setField('confirm', 'new-pw');
      const done = flow.save();
      // save() is already under way when the page goes. finish() must then stay uncalled, as it
      // would act for a page the user has left.
      flow.dispose();
      await done;
      expect(r.finish).not.toHaveBeenCalled();
    });
  });
});
