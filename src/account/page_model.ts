// The state behind one account page, kept outside React: the view reads `state` with `useValue`
// and calls the model's operations. `shown` tells work that finishes after a wait whether the
// page is still there to hear of it.
import { ValueHolder } from '../app/value_holder';

export class PageModel<S extends object> {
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
}
