// The field for an e-mailed 6-digit code: digits only, focused at once, and offered to the
// phone's one-time-code autofill.
import { codeDigits, CODE_LENGTH } from './otp_code';
import './account.css';

export interface OtpCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  onSubmitted: () => void;
}

export function OtpCodeField({ value, onChange, onSubmitted }: OtpCodeFieldProps) {
  return (
    <input
      className="account-code"
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      pattern="[0-9]*"
      maxLength={CODE_LENGTH}
      placeholder="000000"
      aria-label="Code"
      enterKeyHint="done"
      autoFocus
      value={value}
      onChange={(event) => onChange(codeDigits(event.target.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmitted();
      }}
    />
  );
}
