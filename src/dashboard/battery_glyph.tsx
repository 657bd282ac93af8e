// The battery node's icon: a rounded body with two terminals on top and a white lightning bolt,
// in the current text colour.

export function BatteryGlyph() {
  return (
    <svg width="32" height="28" viewBox="0 0 32 28" aria-hidden="true" className="flow-battery-glyph">
      <rect x="5" y="0" width="6" height="6" rx="1" fill="currentColor" />
      <rect x="21" y="0" width="6" height="6" rx="1" fill="currentColor" />
      <rect x="0" y="6" width="32" height="22" rx="4" fill="currentColor" />
      <path d="M17.5 9.5 L11 18.5 H15.5 L14 25 L21 15.5 H16.5 Z" fill="#ffffff" />
    </svg>
  );
}
