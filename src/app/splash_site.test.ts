import { describe, expect, it } from 'vitest';
import { buildSite, siteLink } from './splash_site';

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
    expect(buildSite?.url).toMatch(/^https:\/\/[^/?#]+$/);
  });
});
