// The maker's web site on the splash page: the address shown and the one opened. Whatever the
// build setting holds, the site opens over HTTPS with no path and no query. The build writes the
// same link into index.html, for the splash that paints before any script runs.

export interface SiteLink {
  /** The host name shown to the user, e.g. "www.zentavo.com". */
  label: string;
  /** What the browser opens, e.g. "https://www.zentavo.com". */
  url: string;
}

/** The link for a configured address; undefined when the setting holds no usable host. */
export function siteLink(setting: string | undefined): SiteLink | undefined {
  const text = (setting ?? '').trim();
  if (!text) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (!parsed.hostname || !/^https?:$/.test(parsed.protocol)) return undefined;
  // An explicit port only means something for HTTPS; one given for plain HTTP is dropped.
  const port = parsed.protocol === 'https:' && parsed.port ? `:${parsed.port}` : '';
  return { label: parsed.hostname, url: `https://${parsed.hostname}${port}` };
}

/** Where index.html has the splash's site link written in by the build. */
export const SITE_PLACEHOLDER = '<!-- splash-site -->';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** index.html with the link in place of its placeholder, as the app's splash page shows it. */
export function withSiteLink(html: string, site: SiteLink | undefined): string {
  const anchor = site
    ? `<a class="splash-text splash-site" href="${escapeHtml(site.url)}">${escapeHtml(site.label)}</a>`
    : '';
  return html.replace(SITE_PLACEHOLDER, anchor);
}
