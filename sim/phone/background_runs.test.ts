// The phone's background runs for the app pages: who gets a run, and when a run is over.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneEvent } from '../../protocol/phone_socket';
import { BackgroundRuns, RUN_LIMIT_MS } from './background_runs';

type Page = 'a' | 'b';

function runs() {
  const sent: [Page, PhoneEvent][] = [];
  const background = new BackgroundRuns<Page>((page, event) => sent.push([page, event]));
  return {
    background,
    sent,
    // Takes the run number from the first event recorded for the page, so it suits tests with a
    // single run and throws when the page was sent nothing.
    runOf: (page: Page) => (sent.find(([p]) => p === page)![1] as { run: number }).run,
  };
}

afterEach(() => vi.useRealTimers());

describe('BackgroundRuns', () => {
  it('runs the task of every page that handed one over, and is over when each has answered', async () => {
    const { background, sent, runOf } = runs();
    background.start('a', 15);
    background.start('b', 15);
    // Not awaited yet: runNow sends its events before it returns the promise, so `sent` is already
    // filled, while the report waits for both answers below.
    const report = background.runNow(false);
    expect(sent.map(([page]) => page)).toEqual(['a', 'b']);
    background.done('a', runOf('a'), '');
    background.done('b', runOf('b'), 'Error: cloud down');
    // Both pages answered, yet `ran` is 1, because a page that reports an error adds to `errors`
    // instead. The run itself counts once in `runs`, however many pages took part.
    expect(await report).toEqual({ ran: 1, errors: ['Error: cloud down'], heldBack: null });
    expect(background.view()).toMatchObject({ pages: 2, runs: 1 });
  });

  it.each([
    ['no page has a task', false, { ran: 0, errors: [], heldBack: null }],
    ['battery optimisation holds the app back', true, { ran: 0, errors: [], heldBack: 'restricted' }],
  ] as const)('runs nothing when %s', async (_case, restricted, expected) => {
    const { background, sent } = runs();
    // The page needs a task here, otherwise the empty result could come from having no pages
    // rather than from the restriction.
    if (restricted) background.start('a', 15);
    expect(await background.runNow(restricted)).toEqual(expected);
    expect(sent).toEqual([]);
  });

  it('does not wait for a page that closes during the run, nor count an answer twice', async () => {
    const { background, runOf } = runs();
    background.start('a', 15);
    background.start('b', 15);
    const report = background.runNow(false);
    background.done('a', runOf('a'), '');
    // Page 'a' has already left the set the run waits for, so this answer is ignored and `ran`
    // stays 1. The run is still open because of 'b'.
    background.done('a', runOf('a'), '');
    // Empties the set and so ends the run with an error; it also drops the task of 'b', which
    // leaves one page in the view.
    background.forget('b');
    expect(await report).toEqual({ ran: 1, errors: ['an app page closed during the run'], heldBack: null });
    expect(background.view().pages).toBe(1);
  });

  it('gives up on a page that never answers', async () => {
    // Has to come before runNow, which sets the time limit's timer; otherwise the test would wait
    // the real 30 seconds.
    vi.useFakeTimers();
    const { background } = runs();
    background.start('a', 15);
    const report = background.runNow(false);
    await vi.advanceTimersByTimeAsync(RUN_LIMIT_MS);
    expect(await report).toEqual({
      ran: 0,
      errors: [`1 app page(s) did not finish in ${RUN_LIMIT_MS} ms`],
      heldBack: null,
    });
  });

  it('a page that stopped its task gets no more runs', async () => {
    const { background, sent } = runs();
    background.start('a', 15);
    background.stop('a');
    expect(await background.runNow(false)).toMatchObject({ ran: 0 });
    expect(sent).toEqual([]);
  });
});
