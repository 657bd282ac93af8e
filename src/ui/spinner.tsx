// The indeterminate progress circle, in the accent colour.
import './spinner.css';

export function Spinner({ size = 36, label = 'Loading' }: { size?: number; label?: string }) {
  return (
    <span className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }} />
  );
}

/** A spinner alone in the middle of the page (a page still loading). */
export function CenteredSpinner() {
  return (
    <div className="spinner-center">
      <Spinner />
    </div>
  );
}
