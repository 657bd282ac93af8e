// A text field of the account forms: its hint as placeholder and label, no capitals, corrections
// or spell check, and the keyboard's action key wired to `onEnter`. Once the field holds text the
// hint floats up onto its border, so a filled form still says which field is which.
import { useId, type Ref } from 'react';
import './account.css';

export interface TextFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  autoComplete: 'username' | 'email' | 'current-password' | 'new-password';
  /** The e-mail keyboard; else the ordinary one. */
  inputMode?: 'email';
  /** The text is hidden, as in a password field. */
  obscure?: boolean;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  hint,
  value,
  onChange,
  enterKeyHint,
  onEnter,
  autoComplete,
  inputMode,
  obscure = false,
  ref,
}: TextFieldProps) {
  const id = useId();
  return (
    <div className="account-input">
      <input
        id={id}
        ref={ref}
        className="account-field"
        type={obscure ? 'password' : 'text'}
        inputMode={inputMode}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEnter();
        }}
      />
      {/* Only drawn: the input's aria-label already names it. */}
      {value !== '' && (
        <label className="account-field-label" htmlFor={id} aria-hidden="true">
          {hint}
        </label>
      )}
    </div>
  );
}
