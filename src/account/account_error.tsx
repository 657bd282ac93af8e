// The error text under an account form's fields; nothing while there is none.
import './account.css';

export function AccountError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="account-error" role="alert">
      {text}
    </p>
  );
}
