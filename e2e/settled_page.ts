// Waiting for a still page: a check that reads colours, sizes or positions must not catch a page
// half faded in or sliding into place, which a slow or busy machine shows for longer.
import { expect, type Page } from '@playwright/test';

/**
 * Animations that run for as long as they are shown (spinners): a page is still with these
 * running. Any other animation that never ends fails the wait by its name.
 */
const ENDLESS = [
  'spinner-turn',
  'control-row-turn',
  'auth-button-turn',
  'flow-badge-turn',
  'hold-button-turn',
];

/** A page reaches its still look within this bound, however busy the machine. */
const SETTLE_LIMIT_MS = 15_000;

/** Waits until no animation or transition of the page runs but the endless ones above. */
export async function waitForStillPage(page: Page, what: string, limitMs = SETTLE_LIMIT_MS): Promise<void> {
  await expect
    .poll(() => page.evaluate(runningAnimations, ENDLESS), {
      message: `${what} should come to rest, but these animations still run`,
      timeout: limitMs,
    })
    .toEqual([]);
}

/** Runs in the page: each running animation by its name and the element it moves. */
function runningAnimations(endless: string[]): string[] {
  return document.getAnimations().flatMap((animation) => {
    if (animation.playState !== 'running') return [];
    const name =
      (animation as CSSAnimation).animationName ??
      (animation as CSSTransition).transitionProperty ??
      animation.id;
    if (endless.includes(name)) return [];
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const where = target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : 'nothing';
    return [`${name || 'unnamed'} on ${where}`];
  });
}
