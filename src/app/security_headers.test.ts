/*
 * Feeds build settings to the policy code and compares the origins that come out, then the
 * directives of the finished header. No server or page is involved: the settings are plain objects
 * passed as arguments.
 */
import { describe, expect, it } from 'vitest';
import { connectSources, securityHeaders } from './security_headers';

const GATEWAY = 'https://gw-fatoora.zatca.gov.sa';

describe('the policy made from the build settings', () => {
  it.each([
    ['the authority’s hosts by default', {}, [GATEWAY]],
    [
      'a relay for one environment, the others left as they are',
      { VITE_ZATCA_SANDBOX_URL: 'https://relay.example.sa:8443/zatca/developer-portal' },
      ['https://relay.example.sa:8443', GATEWAY],
    ],
    [
      'the back office, several addresses apart by blanks or commas',
      {
        VITE_BACKOFFICE_URL:
          'https://office.example.sa, https://office2.example.sa/api  http://10.0.0.5:8080',
      },
      [GATEWAY, 'https://office.example.sa', 'https://office2.example.sa', 'http://10.0.0.5:8080'],
    ],
    ['a blank setting, as the default', { VITE_ZATCA_PRODUCTION_URL: '' }, [GATEWAY]],
  ])('%s', (_, env, hosts) => {
    // Order and repeats count here: environments sharing the gateway give one entry, and the
    // relay's path is dropped while its port stays.
    expect(connectSources(env)).toEqual(hosts);
  });

  it.each(['gw-fatoora.zatca.gov.sa', 'javascript:alert(1)', "https://a.example 'unsafe-eval'"])(
    'fails the build on a setting that is no http(s) address: %s',
    (text) => {
      // The first has no scheme, the second parses but has the wrong protocol, and the third
      // splits at the blank, leaving 'unsafe-eval' as an unparsable address.
      expect(() => connectSources({ VITE_BACKOFFICE_URL: text })).toThrow(/is not an http or https address/);
    },
  );

  it('names them in the header’s connect-src, framing forbidden by the header alone', () => {
    const policy = securityHeaders({ VITE_BACKOFFICE_URL: 'https://office.example.sa' })[
      'Content-Security-Policy'
    ];
    expect(policy?.split('; ').filter((d) => /^(connect-src|frame-ancestors)/.test(d))).toEqual([
      `connect-src 'self' ${GATEWAY} https://office.example.sa`,
      "frame-ancestors 'none'",
    ]);
  });
});
