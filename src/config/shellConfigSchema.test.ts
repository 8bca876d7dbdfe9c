import shipped from '../../shell.config.json';

import { checkShellConfig } from './shellConfigSchema';

describe('shell.config.json', () => {
  it('ships a configuration that passes', () => {
    expect(checkShellConfig(shipped)).toEqual({ ok: true, config: shipped });
  });

  type Case = [string, Record<string, unknown>, string];
  const cases: Case[] = [
    [
      'a home URL with a path',
      { homeUrl: 'https://example.com/shop' },
      'homeUrl: must be "https://"',
    ],
    ['a trailing slash', { homeUrl: 'https://example.com/' }, 'homeUrl: must be "https://"'],
    ['plain http', { homeUrl: 'http://example.com' }, 'homeUrl: must use the https scheme'],
    ['an upper-case host', { homeUrl: 'https://Example.com' }, 'homeUrl: must be "https://"'],
    ['a port', { homeUrl: 'https://example.com:8443' }, 'homeUrl: must be "https://"'],
    ['no URL at all', { homeUrl: 'example.com' }, 'homeUrl: must be an absolute URL'],
    [
      'a payment pattern in the home URL',
      { homeUrl: 'https://shop.mypay.ir' },
      'homeUrl: must not contain the payment pattern "pay."',
    ],
    [
      'a gateway host with a scheme',
      { paymentHosts: ['https://zarinpal.com'] },
      'paymentHosts.0: must be a bare lower-case host name',
    ],
    [
      'a seal host with a path',
      { trustSealHosts: ['enamad.ir/seal'] },
      'trustSealHosts.0: must be a bare lower-case host name',
    ],
    [
      'a repeated gateway host',
      { paymentHosts: ['zibal.ir', 'zibal.ir'] },
      'paymentHosts: must not list the same host twice',
    ],
    [
      'a probe host with a port',
      { probeHost: 'google.com:53' },
      'probeHost: must be a bare lower-case host name',
    ],
    [
      'a bad Android package',
      { androidPackage: 'my app' },
      'androidPackage: must be an Android application id',
    ],
    ['an unknown key', { homeURL: 'https://example.com' }, '(top level): Unrecognized key'],
  ];
  it.each(cases)('rejects %s with a line naming the key', (_name, change, line) => {
    const result = checkShellConfig({ ...shipped, ...change });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems).toContainEqual(expect.stringContaining(`shell.config.json: ${line}`));
  });

  it('reports every problem at once, one line each', () => {
    const result = checkShellConfig({ ...shipped, homeUrl: 'ftp://x', probeHost: '' });
    expect(result.ok ? [] : result.problems).toHaveLength(2);
  });
});
