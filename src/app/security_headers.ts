// What the page carries of its security policy, and the headers a server sends with each file.
// The build writes the policy into index.html; the README's deployment section gives the same headers.
// With its extension: the build's own config loads this file as Node does.
import { type BuildEnv, backOfficeUrlsOf, zatcaBaseUrlsOf } from '../platform/settings.js';

/**
 * The hosts besides the origin that fetch may reach: the authority's e-invoicing API of each
 * environment and the back office, as the build's settings name them, so a deploy that points them
 * elsewhere (a relay, its own server) needs no change of code. A setting that is no http(s) URL fails
 * the build, naming it.
 */
export function connectSources(from: BuildEnv): string[] {
  const origins = [...Object.values(zatcaBaseUrlsOf(from)), ...backOfficeUrlsOf(from)].map((text) => {
    const url = URL.canParse(text) ? new URL(text) : undefined;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new Error(`The build setting ${JSON.stringify(text)} is not an http or https address`);
    }
    return url.origin;
  });
  return [...new Set(origins)];
}

/**
 * Preact sets the `style` prop through the element's CSSOM (`element.style`), which the policy does
 * not govern, so style-src needs no 'unsafe-inline'; only style attributes written in markup would
 * be blocked, and the app has none.
 */
export function contentSecurityPolicy(from: BuildEnv): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectSources(from)].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The headers a server sends with the build made from these settings. */
export function securityHeaders(from: BuildEnv): Readonly<Record<string, string>> {
  return {
    // Only a header can forbid framing: a meta policy ignores frame-ancestors.
    'Content-Security-Policy': `${contentSecurityPolicy(from)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'bluetooth=(self), usb=(self), serial=(self)',
  };
}

/** The folder of the build's hashed files: their names change with their content. */
export const HASHED_DIR = 'static';

/** The Cache-Control a server sends with a file of the build, by its path ("/index.html"). */
export function cacheControl(path: string): string {
  if (path.startsWith(`/${HASHED_DIR}/`)) return 'public, max-age=31536000, immutable';
  // The page, the service worker and every unhashed file: always asked again (an ETag keeps it cheap).
  return path === '/' || path === '/index.html' || path === '/sw.js' ? 'no-store' : 'no-cache';
}
