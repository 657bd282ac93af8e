// The phone under the fake plugins: its Android version, and its permission dialog as Android
// and Capacitor's bridge serve it. Android shows one permission request at a time and answers a
// request made while a dialog is up at once with an empty result; Capacitor keeps each plugin's
// calls that wait for a permission result in order and hands a result to the earliest of them,
// whichever call started the request. Both awkward parts are played here, so that a fake plugin
// answers overlapping requests as the real one does.

/** A plugin call waiting for its answer, as the bridge keeps it. */
export interface SavedCall {
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

export class FakeAndroid {
  /** Android's API level: 24 is Android 7, 30 is 11, 31 is 12, 33 is 13, 34 is 14. */
  sdk = 34;
  /** How long the user takes to answer a permission dialog. */
  answerAfterMs = 10;
  /** The permission requests the system showed a dialog for, in order. */
  readonly dialogs: string[][] = [];
  /** Requests answered at once with an empty result, because a dialog was up. */
  emptyAnswers = 0;
  private dialogUp = false;

  /**
   * Shows the dialog for `names`; `answer` applies the user's answers once they are given.
   * Resolves true then, or false at once (an empty result) while another dialog is up.
   */
  requestPermissions(names: string[], answer: () => void): Promise<boolean> {
    if (this.dialogUp) {
      this.emptyAnswers += 1;
      return Promise.resolve(false);
    }
    this.dialogUp = true;
    this.dialogs.push([...names]);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.dialogUp = false;
        answer();
        resolve(true);
      }, this.answerAfterMs),
    );
  }
}

/** One plugin's calls waiting for a permission result, kept and served as the bridge does. */
export class SavedPermissionCalls {
  private readonly saved: SavedCall[] = [];

  constructor(private readonly android: () => FakeAndroid) {}

  /**
   * Saves the call, asks the system, and runs `callback` (the plugin's permission callback of
   * this request) on the earliest saved call once a result comes: not necessarily on this one.
   */
  request(names: string[], answer: () => void, callback: (call: SavedCall) => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.saved.push({ resolve, reject });
      void this.android()
        .requestPermissions(names, answer)
        .then(() => {
          const earliest = this.saved.shift();
          if (earliest) callback(earliest);
        });
    });
  }
}
