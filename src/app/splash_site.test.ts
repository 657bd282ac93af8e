import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { siteLink, SITE_PLACEHOLDER, withSiteLink } from './splash_site';

describe('siteLink', () => {
  it.each([
    ['https://www.zentavo.com', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['www.zentavo.com', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['http://www.zentavo.com', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['https://www.zentavo.com/en/products?ref=app#top', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['  https://WWW.Zentavo.com/  ', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['https://user:secret@www.zentavo.com', 'www.zentavo.com', 'https://www.zentavo.com'],
    ['https://localhost:8443', 'localhost', 'https://localhost:8443'],
    ['http://localhost:8080', 'localhost', 'https://localhost'],
  ])('%s shows %s and opens %s', (setting, label, url) => {
    expect(siteLink(setting)).toEqual({ label, url });
  });

  it.each([
    undefined,
    '',
    '   ',
    'https://',
    'ftp://files.zentavo.com',
    'javascript://alert(1)',
    'https://exa mple.com',
  ])('%s gives no link', (setting) => {
    expect(siteLink(setting)).toBeUndefined();
  });

  it('reads the build setting', () => {
    const setting = import.meta.env.VITE_SITE_URL as string | undefined;
    expect(siteLink(setting)?.url).toMatch(/^https:\/\/[^/?#]+$/);
  });
});

describe('withSiteLink', () => {
  const html = readFileSync('index.html', 'utf8');

  it('writes the link into the splash of index.html, once', () => {
    expect(html.split(SITE_PLACEHOLDER)).toHaveLength(2);
    const written = withSiteLink(html, siteLink('https://www.zentavo.com/en'));
    expect(written).not.toContain(SITE_PLACEHOLDER);
    expect(written).toContain(
      '<p class="splash-text splash-version"></p>\n            ' +
        '<a class="splash-text splash-site" href="https://www.zentavo.com">www.zentavo.com</a>',
    );
  });

  it('leaves no trace without a site, and writes what the setting holds as text only', () => {
    expect(withSiteLink(SITE_PLACEHOLDER, undefined)).toBe('');
    expect(withSiteLink(SITE_PLACEHOLDER, { label: 'a"b<i>', url: 'https://a"b' })).toBe(
      '<a class="splash-text splash-site" href="https://a&#34;b">a&#34;b&#60;i&#62;</a>',
    );
  });
});
