// What a fake plugin was asked, in order: the method's name and its arguments.
export class CallRecord {
  readonly calls: { method: string; args: unknown[] }[] = [];

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The names of the methods called, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** A rejection as Capacitor makes it from a native failure: the message and the plugin's code. */
export function pluginRejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
