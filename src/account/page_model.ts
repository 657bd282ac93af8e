// The state behind one account page, kept outside React: the view reads `state` with `useValue`
// and calls the model's operations. `shown` tells work that finishes after a wait whether the
// page is still there to hear of it; `error` is the text the page shows under its fields.
import { errorText } from '../api/errors';
import { ValueHolder } from '../lib/value_holder';

export class PageModel<S extends { error: string }> {
  readonly state: ValueHolder<S>;
  private visible = true;

  constructor(initial: S) {
    this.state = new ValueHolder<S>(initial);
  }

  get shown(): boolean {
    return this.visible;
  }

  /** The view appeared (again: React may mount a view twice). */
  mount(): void {
    this.visible = true;
  }

  /** The view is gone; late answers no longer touch the page. */
  dispose(): void {
    this.visible = false;
  }

  protected patch(changes: Partial<S>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /** Shows why something failed, as long as the page is there. */
  protected showFailure(error: unknown): void {
    if (this.shown) this.showError(errorText(error));
  }

  /** For a resend button: sends a new code; answers whether it went out, showing why not. */
  protected async resendWith(send: () => Promise<void>): Promise<boolean> {
    try {
      await send();
      if (this.shown) this.showError('');
      return true;
    } catch (error) {
      this.showFailure(error);
      return false;
    }
  }

  private showError(error: string): void {
    this.patch({ error } as Partial<S>);
  }
}
