// Where the power on screen comes from ("Solar Power", "Grid Power" …), in the flow's state colour.
import type { CSSProperties } from 'react';

export function FlowSourcePill({ label, family }: { label: string; family: string }) {
  const colours = {
    '--pill-fg': `var(--tint-${family}-fg)`,
    '--pill-bg': `var(--tint-${family}-bg)`,
    '--pill-border': `var(--tint-${family}-border)`,
  } as CSSProperties;
  return (
    <span className="flow-pill" style={colours} data-testid="flow-source">
      <span className="flow-pill-dot" />
      {label}
    </span>
  );
}
