/*
 * Drives the verification controller without a view, through three mocked functions: the two API
 * calls and the page's close. Tests type through setCode(), await verify() or resend(), then read
 * the state or the calls made. The mocks succeed by default, and single tests make them reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { VerifyEmailController } from './verify_email_controller';

describe('VerifyEmailController', () => {
  let verifyEmail: ReturnType<typeof vi.fn<(userId: string, code: string) => Promise<string[]>>>;
  let resendVerificationCode: ReturnType<typeof vi.fn<(userId: string) => Promise<void>>>;
  let close: ReturnType<typeof vi.fn<(devices: string[]) => void>>;
  let page: VerifyEmailController;

  beforeEach(() => {
    verifyEmail = vi.fn(async () => ['A1']);
    resendVerificationCode = vi.fn(async () => undefined);
    close = vi.fn();
    page = new VerifyEmailController({ api: { verifyEmail, resendVerificationCode }, userId: 'u-7', close });
  });

  it.each(['', '12345'])('asks for six digits when the code is %j', async (code) => {
    page.setCode(code);
    await page.verify();
    expect(page.state.value.error).toBe('Enter the 6-digit code from the email');
    expect(verifyEmail).not.toHaveBeenCalled();
  });

  it('keeps only the digits typed into the field', () => {
    // The digits 1234567 are left after the letter and the blank go, and the seventh is cut.
    page.setCode('12a3 4567');
    expect(page.state.value.code).toBe('123456');
  });

  it('closes with the device list once the code is accepted', async () => {
    page.setCode('123456');
    await page.verify();
    expect(verifyEmail).toHaveBeenCalledWith('u-7', '123456');
    expect(close).toHaveBeenCalledWith(['A1']);
  });

  it('shows a refusal without "Exception: " and can try again', async () => {
    // Fails only the first call; the second verify() gets ['A1'] again. It gets through only
    // because loading was cleared, since verify() returns at once while loading is set.
    verifyEmail.mockRejectedValueOnce(new ApiError('Invalid or expired code'));
    page.setCode('123456');
    await page.verify();
    expect(page.state.value).toMatchObject({ error: 'Invalid or expired code', loading: false });
    expect(close).not.toHaveBeenCalled();
    await page.verify();
    expect(close).toHaveBeenCalledOnce();
  });

  it('does not close a page that is gone', async () => {
    page.setCode('123456');
    const done = page.verify();
    // verify() has already called the API by now, as it runs synchronously up to that await;
    // disposing here makes the answer arrive for a page no longer shown.
    page.dispose();
    await done;
    expect(close).not.toHaveBeenCalled();
  });

  it('clears the error after a resend and reports it sent', async () => {
    // An incomplete code puts an error on the page without a request, for the resend to clear.
    page.setCode('1');
    await page.verify();
    expect(await page.resend()).toBe(true);
    expect(resendVerificationCode).toHaveBeenCalledWith('u-7');
    expect(page.state.value.error).toBe('');
  });

  it('shows why a resend failed and reports it not sent', async () => {
    resendVerificationCode.mockRejectedValue(new ApiError('Could not resend the code'));
    expect(await page.resend()).toBe(false);
    expect(page.state.value.error).toBe('Could not resend the code');
  });
});
