// Log lines that outside input can repeat thousands of times a second (a unit sending noise, a
// flood of broken frames): the first of a text is written at once, its repeats over the next
// second are only counted, and the count is written when that second is over. So an identical
// line reaches the log at most once a second, and nothing is lost but the copies.

export const REPEAT_WINDOW_MS = 1000;

export class RepeatedLines {
  /** Texts written or counted in the current second → repeats not written yet. */
  private readonly repeats = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `write` puts one line in the log, at the level these lines belong to. */
  constructor(private readonly write: (text: string) => void) {}

  log(text: string): void {
    const repeats = this.repeats.get(text);
    if (repeats !== undefined) {
      this.repeats.set(text, repeats + 1);
      return;
    }
    this.write(text);
    this.repeats.set(text, 0);
    this.timer ??= setTimeout(() => this.endWindow(), REPEAT_WINDOW_MS);
  }

  /** Writes the counts not written yet and starts afresh; stops the timer. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.writeCounts();
    this.repeats.clear();
  }

  private endWindow(): void {
    this.timer = null;
    const repeated = this.writeCounts();
    this.repeats.clear();
    // A text still repeating stays counted for one more second, so that it is written once a second.
    for (const text of repeated) this.repeats.set(text, 0);
    if (repeated.length > 0) this.timer = setTimeout(() => this.endWindow(), REPEAT_WINDOW_MS);
  }

  /** Writes "text (repeated N more times)" for every text repeated since it was last written; answers those texts. */
  private writeCounts(): string[] {
    const repeated: string[] = [];
    for (const [text, count] of this.repeats) {
      if (count === 0) continue;
      this.write(`${text} (repeated ${count} more times)`);
      repeated.push(text);
    }
    return repeated;
  }
}
