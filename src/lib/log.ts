// The application log. One readable line per entry: time, level, text. Values of keys that look
// like secrets (token, password, secret, authorization) are masked before anything is printed.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
const SECRET_KEY = /(token|password|passwd|secret|authorization|pass)$/i;
// "key": "value", key=value and "Bearer xyz" forms inside free text.
const SECRET_IN_TEXT = [
  /("(?:[A-Za-z_]*(?:token|password|secret|pass))"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
  /(\b[A-Za-z_]*(?:token|password|secret)\s*[=:]\s*)[^\s,;&"}]+/gi,
  /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g,
];

export interface LogEntry {
  at: Date;
  level: LogLevel;
  text: string;
}

export type LogSink = (entry: LogEntry) => void;

function maskText(text: string): string {
  return SECRET_IN_TEXT.reduce((masked, pattern) => masked.replace(pattern, '$1"***"'), text);
}

/** A copy of a value with every secret-named member replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? maskText(value) : value;
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '***' : maskSecrets(item, depth + 1);
  }
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (part instanceof Error) return maskText(String(part));
  try {
    return JSON.stringify(maskSecrets(part));
  } catch {
    return String(part);
  }
}

const LABEL: Record<LogLevel, string> = { debug: 'DEBUG', info: 'INFO', warning: 'WARN', error: 'ERROR' };

/**
 * The console line of an entry. The browser's console keeps its last thousand lines for as long as
 * the page lives, so a line is handed over as one string joined flat: a template would hand over a
 * tree of its pieces, which the console then keeps whole, at about half again the size.
 */
function consoleLine(entry: LogEntry): string {
  return [entry.at.toISOString().slice(11, 23), LABEL[entry.level].padEnd(5), entry.text].join(' ');
}

function consoleSink(entry: LogEntry): void {
  const line = consoleLine(entry);
  if (entry.level === 'error') console.error(line);
  else if (entry.level === 'warning') console.warn(line);
  else console.log(line);
}

export class Log {
  private sinks: LogSink[] = [consoleSink];
  minLevel: LogLevel = 'debug';

  debug(...parts: unknown[]): void {
    this.write('debug', parts);
  }
  info(...parts: unknown[]): void {
    this.write('info', parts);
  }
  warning(...parts: unknown[]): void {
    this.write('warning', parts);
  }
  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  /** Replaces where entries go (tests capture them); answers a function that restores the old sinks. */
  useSinks(sinks: LogSink[]): () => void {
    const previous = this.sinks;
    this.sinks = sinks;
    return () => {
      this.sinks = previous;
    };
  }

  private write(level: LogLevel, parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.minLevel]) return;
    const entry: LogEntry = { at: new Date(), level, text: parts.map(render).join(' ') };
    for (const sink of this.sinks) sink(entry);
  }
}

export const log = new Log();
