// The status colour families a piece of the UI can be tinted with: each is a class `accent-<name>`
// (accent.css) that draws in the theme's tint of that family, readable in both looks.
import './accent.css';

export type Accent = 'green' | 'amber' | 'blue' | 'teal' | 'orange' | 'purple' | 'red' | 'grey';

export const accentClass = (accent: Accent): string => `accent-${accent}`;
