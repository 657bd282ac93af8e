/*
 * Checks that `whenInView` runs its callback at most once and stops observing afterwards. A fake
 * observer replaces the browser's global one and records itself when constructed, so a test can
 * fetch the instance that `whenInView` made and push intersection reports through it. The global
 * has to be stubbed before `whenInView` is called, because the function looks it up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenInView } from './when_in_view';

/** An IntersectionObserver the test drives: `report` delivers entries as the browser would. */
class FakeObserver {
  /**
   * Shared by all tests in the file, so it is emptied after each one; otherwise index 0 would be
   * an observer from an earlier test.
   */
  static made: FakeObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }

  observe(element: Element): void {
    this.watched.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(...intersecting: boolean[]): void {
    // Reports after `disconnect` are dropped, as a real observer delivers nothing further. One
    // call passes all its entries in a single batch.
    if (!this.disconnected) this.callback(intersecting.map((isIntersecting) => ({ isIntersecting })));
  }
}

const element = {} as Element;
const scrollArea = {} as Element;

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.made = [];
});

describe('whenInView', () => {
  it('shows at once where the browser has no IntersectionObserver', () => {
    // With the global undefined, the `typeof` check takes the branch that calls `show`
    // synchronously.
    vi.stubGlobal('IntersectionObserver', undefined);
    const show = vi.fn();
    whenInView(element, scrollArea, 48, show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('watches the element against the scroll area widened above and below by the margin', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    whenInView(element, scrollArea, 48, () => undefined);
    const [observer] = FakeObserver.made;
    expect(observer.watched).toEqual([element]);
    expect(observer.options).toEqual({ root: scrollArea, rootMargin: '48px 0px' });
  });

  // Each inner array is one delivery. In the third row the first `true` disconnects, so the later
  // two reports go nowhere and the count stays 1. In the last row one batch holds both `false` and
  // `true`, and a single intersecting entry is enough.
  it.each([
    { reports: [[false]], shown: 0 },
    { reports: [[false], [true]], shown: 1 },
    { reports: [[true], [false], [true]], shown: 1 },
    { reports: [[false, true]], shown: 1 },
  ])('shows once, when the element first comes near: $reports → $shown', ({ reports, shown }) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const show = vi.fn();
    whenInView(element, scrollArea, 0, show);
    const [observer] = FakeObserver.made;
    reports.forEach((report) => observer.report(...report));
    expect(show).toHaveBeenCalledTimes(shown);
    expect(observer.disconnected).toBe(shown > 0);
  });

  it('never shows once it was told to stop watching', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const show = vi.fn();
    const stop = whenInView(element, scrollArea, 0, show);
    stop();
    FakeObserver.made[0].report(true);
    expect(show).not.toHaveBeenCalled();
    expect(FakeObserver.made[0].disconnected).toBe(true);
  });
});
