// The one way into Android's permission dialog for the whole Android platform. Android serves one
// permission request at a time and answers another made meanwhile at once with an empty result,
// and Capacitor hands a result to the earliest waiting call of the plugin, whichever call asked:
// two requests that overlap can answer each other's calls. Every call that may show the dialog
// (a plugin's request, the Bluetooth plugin's initialize, which requests itself) runs through
// this gate, one after the other, in the order asked.
export class PermissionGate {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(request: () => Promise<T>): Promise<T> {
    const turn = this.last.then(request, request);
    // The next request waits for this one to end, however it ends.
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
