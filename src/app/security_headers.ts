// What the page carries of its security policy, and the headers a server sends with each file.
// The build writes the policy into index.html; the README's deployment section gives the same headers.

// The tax authority's e-invoicing gateway is the one host besides the origin that fetch may reach.
// A build that points VITE_ZATCA_*_URL at another host (a relay) adds that host here.
export const CONNECT_HOSTS: readonly string[] = ['https://gw-fatoora.zatca.gov.sa'];

/**
 * Preact sets the `style` prop through the element's CSSOM (`element.style`), which the policy does
 * not govern, so style-src needs no 'unsafe-inline'; only style attributes written in markup would
 * be blocked, and the app has none.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  ["connect-src 'self'", ...CONNECT_HOSTS].join(' '),
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

// Only a header can forbid framing: a meta policy ignores frame-ancestors.
export const HEADER_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': HEADER_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'bluetooth=(self), usb=(self), serial=(self)',
};

/** The folder of the build's hashed files: their names change with their content. */
export const HASHED_DIR = 'static';

/** The Cache-Control a server sends with a file of the build, by its path ("/index.html"). */
export function cacheControl(path: string): string {
  if (path.startsWith(`/${HASHED_DIR}/`)) return 'public, max-age=31536000, immutable';
  // The page, the service worker and every unhashed file: always asked again (an ETag keeps it cheap).
  return path === '/' || path === '/index.html' || path === '/sw.js' ? 'no-store' : 'no-cache';
}
