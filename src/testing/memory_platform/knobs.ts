// Knobs that make a memory fake misbehave the way real platforms do: fail, hang, or answer late.

export interface Knob {
  /** The call rejects with this error. */
  fail?: Error;
  /** The call never settles. */
  hang?: boolean;
  /** The call settles after this many milliseconds (driven by timers, so fake timers work). */
  delayMs?: number;
}

export type Knobs<Name extends string> = Partial<Record<Name, Knob>>;

/** Runs `answer` as the knob says. */
export async function behave<T>(knob: Knob | undefined, answer: () => T | Promise<T>): Promise<T> {
  if (knob?.hang) return new Promise<T>(() => undefined);
  if (knob?.delayMs) await new Promise((resolve) => setTimeout(resolve, knob.delayMs));
  if (knob?.fail) throw knob.fail;
  return answer();
}
