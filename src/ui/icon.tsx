// An icon from @mdi/js (an SVG path on a 24 × 24 grid), drawn in the current text colour. It is
// drawn again only when its props change: a screen redrawn with every reading keeps its icons.
import { memo } from 'react';

export const Icon = memo(function Icon({
  path,
  size = 24,
  label,
}: {
  path: string;
  size?: number;
  label?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} />
    </svg>
  );
});
