// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module load that the test settles. */
function heldLoad() {
  // One entry per load call, in order: its length counts the loads, and calls[1] settles the
  // second.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

// Empties the shared document, or a greeting left by one test could satisfy the next one's query.
afterEach(cleanup);

describe('preloadable', () => {
  it('shows a page loaded ahead at once, without the fallback, and loads it only once', async () => {
    const { load, calls } = heldLoad();
    const page = preloadable(load, <p>Loading</p>);
    const loaded = page.preload();
    // Joins the load still in flight; a second real load would add another entry to calls.
    void page.preload();
    calls[0].resolve();
    await loaded;
    // Rendering has to come after the load, because View picks the direct or the Suspense path
    // once, on its first render.
    render(<page.View name="Asha" />);
    // Synchronously, in the very first render: nothing waits behind Suspense.
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('shows the fallback while a page not loaded ahead loads, then the page', async () => {
    const { load, calls } = heldLoad();
    const page = preloadable(load, <p>Loading</p>);
    render(<page.View name="Asha" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => {
      // The render already started the load through lazy, so calls[0] exists; preload then returns
      // that same promise to wait on.
      calls[0].resolve();
      await page.preload();
    });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  it('tries a failed load again on the next call', async () => {
    const { load, calls } = heldLoad();
    const page = preloadable(load, <p>Loading</p>);
    const first = page.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection cleared the remembered promise, so this call runs load afresh and adds
    // calls[1].
    const second = page.preload();
    calls[1].resolve();
    await expect(second).resolves.toBe(Greeting);
  });
});
