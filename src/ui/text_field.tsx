// A one-line text field. Its label names the input, either above it or, as the account forms show
// it, inside it as the hint that floats up onto the border once the field holds text, so a filled
// form still says which field is which. The help line and the error, when shown, describe it; a
// secret field has the eye button that shows or hides what was typed. Everything else an input
// takes is passed through.
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icon } from './icon';
import './round_icon_button.css';
import './text_field.css';

/** A typed text kept hidden until the eye button shows it. */
export interface Secret {
  hidden: boolean;
  /** Without it the field has no eye button (another field's button shows both). */
  onToggle?: () => void;
  /** The eye button's tooltips while the text is hidden and while it is shown. */
  showTip?: string;
  hideTip?: string;
}

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'className' | 'onChange' | 'placeholder'
> {
  label: string;
  /** Where the label is drawn: above the field, or on its border once it holds text (a controlled field). */
  labelAt?: 'above' | 'border';
  /** The hint shown while the field is empty; a label on the border is its own hint. */
  placeholder?: string;
  /** An @mdi/js path drawn before the label. */
  icon?: string;
  help?: ReactNode;
  /** Shown under the field and announced when it appears; empty for none. */
  error?: string;
  onChange?: (value: string) => void;
  /** The keyboard's action key (Enter). */
  onEnter?: () => void;
  /** Taken as typed: no capitals, corrections or spell check, as user names and addresses need. */
  verbatim?: boolean;
  secret?: Secret;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  label,
  labelAt = 'above',
  placeholder,
  icon,
  help,
  error = '',
  type = 'text',
  onChange,
  onEnter,
  verbatim = false,
  secret,
  ...input
}: TextFieldProps) {
  const fieldId = useId();
  const helpId = useId();
  const errorId = useId();
  const describedBy = [help !== undefined && helpId, error !== '' && errorId].filter(Boolean).join(' ');
  const onBorder = labelAt === 'border';
  const labelText = (
    <>
      {icon && <Icon path={icon} size={18} />}
      {label}
    </>
  );
  const field = (
    <input
      {...(verbatim && { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false })}
      {...input}
      id={fieldId}
      className={onBorder ? 'text-field-border-input' : 'text-field-input'}
      type={secret ? (secret.hidden ? 'password' : 'text') : type}
      placeholder={onBorder ? label : placeholder}
      aria-label={onBorder ? label : undefined}
      aria-describedby={describedBy || undefined}
      onChange={onChange && ((event) => onChange(event.target.value))}
      onKeyDown={
        onEnter &&
        ((event) => {
          if (event.key === 'Enter') onEnter();
        })
      }
    />
  );
  const shown = onBorder ? (
    <div className="text-field-border">
      {field}
      {/* Only drawn: the input's aria-label already names it. */}
      {input.value !== undefined && input.value !== '' && (
        <label className="text-field-border-label" htmlFor={fieldId} aria-hidden="true">
          {labelText}
        </label>
      )}
    </div>
  ) : (
    field
  );
  return (
    <>
      {!onBorder && (
        <label className="text-field-label" htmlFor={fieldId}>
          {labelText}
        </label>
      )}
      {secret ? <SecretFrame secret={secret}>{shown}</SecretFrame> : shown}
      {help !== undefined && (
        <p className="text-field-help" id={helpId}>
          {help}
        </p>
      )}
      {error !== '' && (
        <p className="text-field-error" id={errorId} role="alert">
          {error}
        </p>
      )}
    </>
  );
}

function SecretFrame({ secret, children }: { secret: Secret; children: ReactNode }) {
  const { hidden, onToggle, showTip = 'Show Password', hideTip = 'Hide Password' } = secret;
  const tip = hidden ? showTip : hideTip;
  return (
    <div className="text-field-secret">
      {children}
      {onToggle && (
        <button
          type="button"
          className="round-icon-button text-field-eye"
          title={tip}
          aria-label={tip}
          onClick={onToggle}
        >
          <Icon path={hidden ? mdiEye : mdiEyeOff} />
        </button>
      )}
    </div>
  );
}
