// The primary button of the account pages: full width, in the brand colour; while `loading` it
// is disabled and shows a small white spinner in place of its label.
import './account.css';

export interface AuthPrimaryButtonProps {
  label: string;
  loading: boolean;
  onPressed: () => void;
}

export function AuthPrimaryButton({ label, loading, onPressed }: AuthPrimaryButtonProps) {
  return (
    <button
      type="button"
      className="auth-button"
      disabled={loading}
      aria-busy={loading}
      aria-label={label}
      onClick={onPressed}
    >
      {loading ? <span className="auth-button-spinner" role="progressbar" aria-label="Working" /> : label}
    </button>
  );
}
