// A password field with the eye button that shows or hides what was typed.
import { mdiEye, mdiEyeOff } from '@mdi/js';
import type { KeyboardEvent, Ref } from 'react';
import { Icon } from '../ui/icon';
import './account.css';

export interface PasswordFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  obscure: boolean;
  /** Without it the field has no eye button (another field's button shows both). */
  onToggleObscure?: () => void;
  /** The eye button's tooltips while the text is hidden and while it is shown. */
  showTip?: string;
  hideTip?: string;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  autoComplete: 'current-password' | 'new-password';
  ref?: Ref<HTMLInputElement>;
}

export function PasswordField({
  hint,
  value,
  onChange,
  obscure,
  onToggleObscure,
  showTip = 'Show Password',
  hideTip = 'Hide Password',
  enterKeyHint,
  onEnter,
  autoComplete,
  ref,
}: PasswordFieldProps) {
  const tip = obscure ? showTip : hideTip;
  return (
    <div className="account-secret">
      <input
        ref={ref}
        className="account-field"
        type={obscure ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key === 'Enter') onEnter();
        }}
      />
      {onToggleObscure && (
        <button type="button" className="account-eye" title={tip} aria-label={tip} onClick={onToggleObscure}>
          <Icon path={obscure ? mdiEye : mdiEyeOff} />
        </button>
      )}
    </div>
  );
}
