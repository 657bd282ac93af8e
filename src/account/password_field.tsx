// A password field with the eye button that shows or hides what was typed.
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { Icon } from '../ui/icon';
import { TextField, type TextFieldProps } from './text_field';
import './account.css';

export interface PasswordFieldProps extends Omit<TextFieldProps, 'inputMode' | 'obscure' | 'autoComplete'> {
  obscure: boolean;
  /** Without it the field has no eye button (another field's button shows both). */
  onToggleObscure?: () => void;
  /** The eye button's tooltips while the text is hidden and while it is shown. */
  showTip?: string;
  hideTip?: string;
  autoComplete: 'current-password' | 'new-password';
}

export function PasswordField({
  obscure,
  onToggleObscure,
  showTip = 'Show Password',
  hideTip = 'Hide Password',
  ...field
}: PasswordFieldProps) {
  const tip = obscure ? showTip : hideTip;
  return (
    <div className="account-secret">
      <TextField {...field} obscure={obscure} />
      {onToggleObscure && (
        <button type="button" className="account-eye" title={tip} aria-label={tip} onClick={onToggleObscure}>
          <Icon path={obscure ? mdiEye : mdiEyeOff} />
        </button>
      )}
    </div>
  );
}
