// Clock texts of the bypass timer, in the US style the unit's owners read it in: "6:05 PM".
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const CLOCK = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

// Intl may put a narrow no-break space before AM/PM; the app writes a plain one.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** "h:mm a" */
export const timeText = (at: Date): string => plain(TIME.format(at));
/** "h:mm:ss a" */
export const clockText = (at: Date): string => plain(CLOCK.format(at));
