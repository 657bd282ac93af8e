/*
 * Checks that http and https addresses reach the window opener in normalised form, and that
 * anything else is rejected before the opener is called. A recording function passed to the
 * constructor replaces window.open, so no real tab is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebBrowser } from './web_browser';

describe('WebBrowser', () => {
  function opener() {
    const calls: [string, string, string][] = [];
    return {
      calls,
      open: (url: string, target: string, features: string) => calls.push([url, target, features]),
    };
  }

  // The first address gains a trailing slash because URL.href writes an empty path as "/".
  it.each([
    ['https://www.zentavo.com', 'https://www.zentavo.com/'],
    ['http://192.168.4.1/setup', 'http://192.168.4.1/setup'],
  ])('opens %s in a new tab without a handle back to the app', async (url, opened) => {
    const window = opener();
    await new WebBrowser(window.open).open(url);
    expect(window.calls).toEqual([[opened, '_blank', 'noopener']]);
  });

  it.each([
    ['javascript:alert(1)', /only http and https/],
    ['data:text/html,<script>1</script>', /only http and https/],
    ['www.zentavo.com', /not a web address/],
    ['', /not a web address/],
  ])('refuses %j with a clear error', async (url, reason) => {
    const window = opener();
    await expect(new WebBrowser(window.open).open(url)).rejects.toThrow(reason);
    expect(window.calls).toHaveLength(0);
  });
});
