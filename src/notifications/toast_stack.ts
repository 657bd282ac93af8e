// The toasts on screen, without any drawing: which cards are up, how long each stays, and when it
// leaves. A toast may name its topic: a newer one about the same thing takes the older one's place,
// so quick changes never leave contradicting cards on screen. `ToastOverlay` (app_toast.tsx) draws `AppToast.cards` above every page; logic anywhere in
// the app calls `AppToast.info/success/warning/error` without needing a page.
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { platform } from '../platform';

export type ToastSeverity = 'info' | 'success' | 'warning' | 'error';

/** How long a card stays before it leaves by itself. */
export const TOAST_LIFE_MS: Readonly<Record<ToastSeverity, number>> = {
  info: 3000,
  success: 3000,
  warning: 6000,
  error: 6000,
};

/** A leaving card is gone for good after this long, whether or not its animation ended. */
export const TOAST_LEAVE_MS = 600;

/** Cards on screen at once; a new one pushes the oldest out. */
export const TOAST_MAX_CARDS = 4;

export class ToastEntry {
  /** The card is leaving (its leave animation plays). */
  readonly dismissing = new ValueHolder(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    /** Tells cards apart while they move. */
    readonly key: number,
    readonly title: string | null,
    readonly message: string,
    readonly severity: ToastSeverity,
    readonly durationMs: number,
    readonly showIcon: boolean,
    /** What the card is about; null for a card that replaces no other. */
    readonly topic: string | null,
    private readonly onFinished: (entry: ToastEntry) => void,
  ) {}

  get finished(): boolean {
    return this.done;
  }

  /** Starts the card's life; it then leaves by itself. */
  start(): void {
    this.timer = setTimeout(() => this.dismiss(), this.durationMs);
  }

  /** Starts the leave; the card is finished at the latest `TOAST_LEAVE_MS` later. */
  dismiss(): void {
    if (this.dismissing.value || this.done) return;
    clearTimeout(this.timer);
    this.dismissing.value = true;
    this.timer = setTimeout(() => this.finish(), TOAST_LEAVE_MS);
  }

  /** Takes the card away at once. A finished card never returns. */
  finish(): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.onFinished(this);
  }
}

export class ToastStack {
  /** The cards on screen, oldest first; a new list on every change. */
  readonly cards = new ValueHolder<readonly ToastEntry[]>([]);
  private overlays = 0;
  private nextKey = 1;

  /**
   * Called by the overlay when it appears above the pages; answers the function it calls when it
   * goes. Until an overlay is there (no page shown yet), toasts are dropped.
   */
  attachOverlay(): () => void {
    this.overlays += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.overlays -= 1;
      if (this.overlays === 0) this.dispose();
    };
  }

  /**
   * Shows a card; answers it, or none when it was dropped. Toasts are never kept for later. A card
   * with the same `topic` goes at once.
   */
  show(
    message: string,
    title: string | null = null,
    severity: ToastSeverity = 'info',
    showIcon = true,
    topic: string | null = null,
  ): ToastEntry | null {
    const label = title === null ? message : `${title}: ${message}`;
    if (this.overlays === 0) {
      log.debug(`AppToast: no overlay yet — ${label}`);
      return null;
    }
    if (!platform.lifecycle.isForeground()) {
      log.debug(`AppToast: app not in foreground, skipped — ${label}`);
      return null;
    }
    if (topic !== null) {
      for (const card of this.cards.value) if (card.topic === topic) card.finish();
    }
    while (this.cards.value.length >= TOAST_MAX_CARDS) this.cards.value[0].finish();
    const entry = new ToastEntry(
      this.nextKey++,
      title,
      message,
      severity,
      TOAST_LIFE_MS[severity],
      showIcon,
      topic,
      (done) => this.remove(done),
    );
    this.cards.value = [...this.cards.value, entry];
    entry.start();
    return entry;
  }

  info(message: string, topic: string | null = null): ToastEntry | null {
    return this.show(message, null, 'info', true, topic);
  }

  success(message: string, title: string | null = null, topic: string | null = null): ToastEntry | null {
    return this.show(message, title, 'success', true, topic);
  }

  warning(message: string, title: string | null = null, topic: string | null = null): ToastEntry | null {
    return this.show(message, title, 'warning', true, topic);
  }

  error(message: string, title: string | null = null, topic: string | null = null): ToastEntry | null {
    return this.show(message, title, 'error', true, topic);
  }

  /** Takes every card away and stops their timers. */
  dispose(): void {
    for (const entry of this.cards.value) entry.finish();
  }

  private remove(entry: ToastEntry): void {
    this.cards.value = this.cards.value.filter((card) => card !== entry);
  }
}

/** The app's toasts. */
export const AppToast = new ToastStack();
