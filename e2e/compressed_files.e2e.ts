// The built app as the browser fetches it from the simulator: every page, script and style
// compressed at build time arrives compressed.
import { openSignIn } from './accounts_steps';
import { expect, test } from './fixtures';

test('the page, its scripts and styles arrive compressed up to the sign-in form', async ({ page }) => {
  const answers: { url: string; encoding?: string; vary?: string; length: number }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === '/' || /\.(js|css)$/.test(pathname)) {
      const headers = response.headers();
      answers.push({
        url: pathname,
        encoding: headers['content-encoding'],
        vary: headers.vary,
        length: Number(headers['content-length']),
      });
    }
  });
  await openSignIn(page);
  expect(answers.map((answer) => answer.url)).toContain('/');
  expect(answers.filter((answer) => answer.url.endsWith('.js')).length).toBeGreaterThan(1);
  // Chromium takes brotli, the smaller of the two; only a file too small to be worth it comes plain.
  for (const answer of answers) {
    expect(answer.vary, answer.url).toBe('Accept-Encoding');
    if (answer.encoding === undefined) expect(answer.length, answer.url).toBeLessThan(1024);
    else expect(answer.encoding, answer.url).toBe('br');
  }
});
