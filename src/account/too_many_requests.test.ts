// A cloud that limits sign-ins and e-mailed codes answers 429 with its own words (how long to
// wait); every account page shows those words, not a text of its own.
import { describe, expect, it, vi } from 'vitest';
import { SessionService } from '../session/session_service';
import { apiPhoneForEachTest } from '../testing/test_phone';
import { LoginController } from './login_controller';
import { PasswordCodeFlow } from './password_code_flow';
import { VerifyEmailController } from './verify_email_controller';

const WORDS = 'Too many attempts for this address. Try again in 11 minutes.';

describe('a cloud asking the user to wait', () => {
  const t = apiPhoneForEachTest('');
  // A new session for each page over the test's phone; the alerts part does nothing, as no case
  // gets as far as being signed in.
  const session = () => new SessionService({ api: t.api, alerts: { useAccount: async () => undefined } });

  // The words travel in the `error` field of the JSON body. The handler answers every request
  // alike, whatever its URL, so one setup serves all five cases.
  function answerWait(): void {
    t.phone.net.handler = () => ({
      status: 429,
      body: JSON.stringify({ error: WORDS }),
    });
  }

  function signInPage(): LoginController {
    const page = new LoginController({
      session: session(),
      store: t.phone.secureStore,
      hasInternet: async () => true,
      baseUrl: () => 'https://cloud.test/api',
      verifyEmail: vi.fn(),
      toDashboard: vi.fn(),
    });
    // Filled in, so that an empty form is not what the page complains about.
    page.setUsername('asha');
    page.setPassword('guess-42');
    return page;
  }

  const verifyPage = () => {
    const page = new VerifyEmailController({ api: session(), userId: 'u-7', close: vi.fn() });
    // A full six digits: verify() stops at a shorter code with its own text and sends nothing, so
    // the 429 would not be reached.
    page.setCode('123456');
    return page;
  };

  const resetFlow = () => {
    const flow = new PasswordCodeFlow({ api: session(), store: t.phone.secureStore, finish: vi.fn() });
    flow.setField('email', 'asha@example.com');
    return flow;
  };

  // Each row performs one action and returns the page, typed only by the error it shows, which
  // lets one assertion read three different controllers.
  it.each<[string, () => Promise<{ state: { value: { error: string } } }>]>([
    [
      'the sign-in page',
      async () => {
        const p = signInPage();
        await p.login();
        return p;
      },
    ],
    [
      'the verification page',
      async () => {
        const p = verifyPage();
        await p.verify();
        return p;
      },
    ],
    [
      'the resend of the verification code',
      async () => {
        const p = verifyPage();
        await p.resend();
        return p;
      },
    ],
    [
      'the forgotten-password page',
      async () => {
        const f = resetFlow();
        await f.sendCode();
        return f;
      },
    ],
    [
      'the resend of the reset code',
      async () => {
        const f = resetFlow();
        await f.resend();
        return f;
      },
    ],
  ])("%s shows the server's words", async (_name, act) => {
    answerWait();
    const page = await act();
    // An exact match: a prefix or a replacement text of the page's own would fail.
    expect(page.state.value.error).toBe(WORDS);
  });
});
