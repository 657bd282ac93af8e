// A labelled one-line text field: the label (with an optional icon) names the input, and the help
// line and the error, when shown, describe it. Everything else an input takes is passed through.
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { Icon } from './icon';
import './text_field.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'> {
  label: string;
  /** An @mdi/js path drawn before the label. */
  icon?: string;
  help?: ReactNode;
  /** Shown under the field and announced when it appears; empty for none. */
  error?: string;
}

export function TextField({ label, icon, help, error = '', type = 'text', ...input }: TextFieldProps) {
  const fieldId = useId();
  const helpId = useId();
  const errorId = useId();
  const describedBy = [help !== undefined && helpId, error !== '' && errorId].filter(Boolean).join(' ');
  return (
    <>
      <label className="text-field-label" htmlFor={fieldId}>
        {icon && <Icon path={icon} size={18} />}
        {label}
      </label>
      <input
        {...input}
        id={fieldId}
        className="text-field-input"
        type={type}
        aria-describedby={describedBy || undefined}
      />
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
