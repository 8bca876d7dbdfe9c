import { FIXTURE_SHELL_CONFIG } from '../../test/fixtures/shellConfig';
import { checkShellConfig } from './shellConfigSchema';

const problemsOf = (value: unknown): string[] => {
  const result = checkShellConfig(value);
  return result.ok ? [] : result.problems;
};

describe('checkShellConfig', () => {
  it('passes a valid configuration through unchanged', () => {
    expect(checkShellConfig(FIXTURE_SHELL_CONFIG)).toEqual({
      ok: true,
      config: FIXTURE_SHELL_CONFIG,
    });
    const withProject = {
      ...FIXTURE_SHELL_CONFIG,
      easProjectId: '0f0e0d0c-1234-4abc-8def-000011112222',
    };
    expect(checkShellConfig(withProject)).toEqual({ ok: true, config: withProject });
  });

  it('gives an app without appScheme the scheme "myapp", and keeps a scheme of its own', () => {
    const withoutScheme: Partial<typeof FIXTURE_SHELL_CONFIG> = { ...FIXTURE_SHELL_CONFIG };
    delete withoutScheme.appScheme;
    expect(checkShellConfig(withoutScheme)).toEqual({
      ok: true,
      config: { ...withoutScheme, appScheme: 'myapp' },
    });
    // "constructor" is the name of no taken scheme, whatever every object holds.
    for (const appScheme of ['myapp', 'shop2', 'my.shop', 'my-shop', 'ir.my+shop', 'constructor']) {
      expect(problemsOf({ ...FIXTURE_SHELL_CONFIG, appScheme })).toEqual([]);
    }
  });

  it('leaves notificationsOpenPages off unless the file turns it on', () => {
    const withoutKey: Partial<typeof FIXTURE_SHELL_CONFIG> = { ...FIXTURE_SHELL_CONFIG };
    delete withoutKey.notificationsOpenPages;
    expect(checkShellConfig(withoutKey)).toEqual({
      ok: true,
      config: { ...withoutKey, notificationsOpenPages: false },
    });
    const on = { ...FIXTURE_SHELL_CONFIG, notificationsOpenPages: true };
    expect(checkShellConfig(on)).toEqual({ ok: true, config: on });
  });

  it.each<[string, number]>([
    ['the lowest', 1],
    ['the highest Google Play takes', 2_100_000_000],
  ])('takes %s version code', (_name, versionCode) => {
    expect(problemsOf({ ...FIXTURE_SHELL_CONFIG, versionCode })).toEqual([]);
  });

  // Each bad file with the exact line the owner reads.
  type Case = [string, Record<string, unknown>, string];
  const VERSION_CODE =
    'versionCode: must be a whole number from 1 to 2100000000, raised for every upload to the store';
  const cases: Case[] = [
    [
      'a home URL with a path',
      { homeUrl: 'https://example.com/shop' },
      'homeUrl: must be "https://" and the host name alone; "https://example.com/shop" has a path "/shop": use "https://example.com"',
    ],
    [
      'a trailing slash',
      { homeUrl: 'https://example.com/' },
      'homeUrl: must be "https://" and the host name alone; "https://example.com/" has a trailing slash: use "https://example.com"',
    ],
    [
      'plain http',
      { homeUrl: 'http://example.com' },
      'homeUrl: must be "https://" and the host name alone; "http://example.com" has "http://" in place of "https://": use "https://example.com"',
    ],
    [
      'a host name alone',
      { homeUrl: 'example.com' },
      'homeUrl: must be "https://" and the host name alone; "example.com" has no "https://": use "https://example.com"',
    ],
    [
      'every problem of the value at once',
      { homeUrl: 'http://Shop.Example.com:8080/fa/?a=1#top' },
      'homeUrl: must be "https://" and the host name alone; "http://Shop.Example.com:8080/fa/?a=1#top" has "http://" in place of "https://", a port ":8080", capital letters in the host, a path "/fa/", a query "?a=1" and a fragment "#top": use "https://shop.example.com"',
    ],
    [
      'a host in Unicode, with a Persian path',
      { homeUrl: 'https://گلشاپ.example/محصول' },
      'homeUrl: must be "https://" and the host name alone; "https://گلشاپ.example/محصول" has a host written in Unicode ("گلشاپ.example"; the web view and the Referer header use its ASCII form) and a path "/محصول": use "https://xn--mgbzzcyori.example"',
    ],
    [
      'a user name and a dot at the end of the host',
      { homeUrl: 'https://me@example.com.' },
      'homeUrl: must be "https://" and the host name alone; "https://me@example.com." has a user name or password and a dot at the end of the host: use "https://example.com"',
    ],
    [
      'a host with no dot',
      { homeUrl: 'https://localhost/' },
      'homeUrl: must be "https://" followed by the site\'s host name, such as "https://example.com"; "https://localhost/" has a trailing slash',
    ],
    [
      'another scheme',
      { homeUrl: 'ftp://example.com' },
      'homeUrl: must use the https scheme, not "ftp:"',
    ],
    ...(['mailto:shop@example.com', 'my shop', ''] as const).map((homeUrl): Case => [
      `no URL at all ("${homeUrl}")`,
      { homeUrl },
      'homeUrl: must be an absolute URL such as "https://example.com"',
    ]),
    [
      'a fixed payment pattern in the home URL',
      { homeUrl: 'https://shop.mypay.ir' },
      'homeUrl: must not contain the payment pattern "pay.": every home page would be sent out of the app',
    ],
    [
      'a gateway host that occurs in the home URL',
      { homeUrl: 'https://shop.mysite.ir', paymentHosts: ['zibal.ir', 'mysite.ir'] },
      'paymentHosts.1: "mysite.ir" occurs in homeUrl "https://shop.mysite.ir": every home page would be sent out of the app',
    ],
    [
      'the home host as a trust-seal host',
      { homeUrl: 'https://shop.mysite.ir', trustSealHosts: ['enamad.ir', 'shop.mysite.ir'] },
      'trustSealHosts.1: "shop.mysite.ir" is the home host "shop.mysite.ir" or a parent of it: every home page would be reloaded with a Referer, again and again',
    ],
    [
      'a parent of the home host as a trust-seal host',
      { homeUrl: 'https://www.shop.mysite.ir', trustSealHosts: ['mysite.ir'] },
      'trustSealHosts.0: "mysite.ir" is the home host "www.shop.mysite.ir" or a parent of it: every home page would be reloaded with a Referer, again and again',
    ],
    [
      'a gateway host with a scheme',
      { paymentHosts: ['https://zarinpal.com/'] },
      'paymentHosts.0: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port): use "zarinpal.com"',
    ],
    [
      'a gateway host in Unicode',
      { paymentHosts: ['گلشاپ.example'] },
      'paymentHosts.0: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port): use "xn--mgbzzcyori.example" (Android uses the ASCII form of a host in Unicode)',
    ],
    [
      'a trust-seal host that is no host name',
      { trustSealHosts: ['trust seal'] },
      'trustSealHosts.0: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port)',
    ],
    [
      'a repeated gateway host',
      { paymentHosts: ['zibal.ir', 'zibal.ir'] },
      'paymentHosts: must not list the same host twice',
    ],
    [
      'a probe host with a port',
      { probeHost: 'google.com:53' },
      'probeHost: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port): use "google.com"',
    ],
    [
      'a probe host that is an address',
      { probeHost: '8.8.8.8' },
      'probeHost: must be a host name to look up, not an IP address such as "8.8.8.8"',
    ],
    [
      'a bad Android package',
      { androidPackage: 'my app' },
      'androidPackage: must be an Android application id such as "com.example.mysite"',
    ],
    [
      'a hyphen in the Android package, as in a domain name',
      { androidPackage: 'ir.my-site.shop' },
      'androidPackage: must not contain "-" (Android allows letters, digits, "_" and dots only): use "ir.my_site.shop" or "ir.mysite.shop"',
    ],
    [
      'a Java keyword in the Android package',
      { androidPackage: 'com.example.new' },
      'androidPackage: "new" is a Java keyword, which Android refuses as a part of an application id: use "com.example.new_" or another word',
    ],
    [
      'two Java keywords in the Android package',
      { androidPackage: 'ir.class.shop.int' },
      'androidPackage: "class" and "int" are Java keywords, which Android refuses as a part of an application id: use "ir.class_.shop.int_" or another word',
    ],
    [
      'a version with a word in it',
      { version: '1.0-beta' },
      'version: must be the version shown to users: one to three numbers with dots, such as "1.0.0"',
    ],
    ['a version code of 0', { versionCode: 0 }, VERSION_CODE],
    ['a fractional version code', { versionCode: 2.5 }, VERSION_CODE],
    ['a version code in quotes', { versionCode: '3' }, VERSION_CODE],
    ['a version code above what Google Play takes', { versionCode: 2_100_000_001 }, VERSION_CODE],
    [
      'a colour name',
      { iconBackgroundColor: 'purple' },
      'iconBackgroundColor: must be a colour written "#RRGGBB", such as "#673AB7"',
    ],
    [
      'an EAS project id that is not one',
      { easProjectId: 'my-project' },
      'easProjectId: must be the project id that `eas init` prints (a UUID), or be left out',
    ],
    [
      'a scheme with its "://"',
      { appScheme: 'myshop://' },
      'appScheme: must be the scheme alone, without ":" or "://": use "myshop"',
    ],
    [
      'a scheme in capitals with its ":"',
      { appScheme: 'MyShop:' },
      'appScheme: must be the scheme alone, without ":" or "://": use "myshop"',
    ],
    [
      'a scheme in capitals',
      { appScheme: 'MyShop' },
      'appScheme: must be in lower case (Android matches schemes letter for letter): use "myshop"',
    ],
    ...(['my_shop', '2shop', 'my shop', '', 'شاپ'] as const).map((appScheme): Case => [
      `the scheme "${appScheme}"`,
      { appScheme },
      'appScheme: must be a link scheme: a lower-case letter, then lower-case letters, digits, "+", "-" or ".", such as "myshop" (the site\'s name in lower-case letters)',
    ]),
    ...(
      [
        ['https', 'web pages'],
        ['http', 'web pages'],
        ['intent', "Android's links to apps"],
        ['market', 'Google Play'],
        ['tel', 'phone calls'],
        ['mailto', 'e-mail'],
        ['file', 'files on the phone'],
        ['content', 'files on the phone'],
        ['javascript', "the web view's own scripts"],
      ] as const
    ).map(([appScheme, what]): Case => [
      `the scheme of ${what}, "${appScheme}"`,
      { appScheme },
      `appScheme: "${appScheme}" is the scheme of ${what}, which other apps open: use one of this app's own, such as "myshop" (the site's name in lower-case letters)`,
    ]),
    // JSON written by hand: the word in quotes, a number, or the key left empty.
    ...(['true', 'yes', 1, null] as const).map((notificationsOpenPages): Case => [
      `notificationsOpenPages ${JSON.stringify(notificationsOpenPages)}`,
      { notificationsOpenPages },
      'notificationsOpenPages: must be true or false, without quotes (true: a tapped notification opens the page its "url" names)',
    ]),
    [
      'a theme colour by name',
      { themeColor: 'green' },
      'themeColor: must be a colour written "#RRGGBB", such as "#0B6E4F", or be left out',
    ],
    [
      'a page location in quotes',
      { pageLocation: 'yes' },
      "pageLocation: must be true (pages may ask for the phone's location) or false, or be left out",
    ],
    ['a missing key', { versionCode: undefined }, 'versionCode: is missing'],
    ...(
      [
        ['paymentHosts', 'payment gateways, such as ["zarinpal.com"]'],
        ['trustSealHosts', 'trust-seal pages, such as ["trustseal.enamad.ir"]'],
      ] as const
    ).map(([key, what]): Case => [
      `a missing ${key}`,
      { [key]: undefined },
      `${key}: is missing: list the host names of your ${what}, or write [] for none`,
    ]),
    ...(
      [
        ['appSchema', 'appScheme'],
        ['iconBackgroundColour', 'iconBackgroundColor'],
        ['PaymentHost', 'paymentHosts'],
        ['location', 'pageLocation'],
      ] as const
    ).map(([unknown, known]): Case => [
      `the unknown key "${unknown}"`,
      { [unknown]: 'x' },
      `${unknown}: unknown key: did you mean "${known}"?`,
    ]),
    [
      'an unknown key like none of the known ones',
      { colours: ['#fff'] },
      'colours: unknown key: the keys of this file are name, slug, androidPackage, version, versionCode, iconBackgroundColor, themeColor, easProjectId, homeUrl, probeHost, pageLocation, appScheme, paymentHosts, trustSealHosts, notificationsOpenPages',
    ],
  ];
  it.each(cases)('refuses %s with one line naming the key', (_name, change, line) => {
    const config: Record<string, unknown> = { ...FIXTURE_SHELL_CONFIG, ...change };
    for (const key of Object.keys(config)) if (config[key] === undefined) delete config[key];
    expect(problemsOf(config)).toEqual([`shell.config.json: ${line}`]);
  });

  it('reports every problem at once, one line each', () => {
    const nameless: Partial<typeof FIXTURE_SHELL_CONFIG> = { ...FIXTURE_SHELL_CONFIG };
    delete nameless.homeUrl;
    expect(
      problemsOf({ ...nameless, homeURL: 'https://x.test', appSchema: 'x', probeHost: '' }),
    ).toEqual([
      'shell.config.json: homeUrl: is missing',
      'shell.config.json: probeHost: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port)',
      'shell.config.json: homeURL: unknown key: did you mean "homeUrl"?',
      'shell.config.json: appSchema: unknown key: did you mean "appScheme"?',
    ]);
  });

  it('takes empty host lists, a theme colour and page location', () => {
    const config = {
      ...FIXTURE_SHELL_CONFIG,
      paymentHosts: [],
      trustSealHosts: [],
      themeColor: '#0b6e4f',
      pageLocation: true,
    };
    expect(checkShellConfig(config)).toEqual({ ok: true, config });
  });

  it.each<[string, unknown]>([
    ['an array', [FIXTURE_SHELL_CONFIG]],
    ['a string', 'https://example.com'],
    ['null', null],
  ])('refuses %s in place of the object', (_name, value) => {
    expect(problemsOf(value)).toEqual(['shell.config.json: (top level): must be a JSON object']);
  });

  it('names the key of a value of the wrong type that is there', () => {
    expect(problemsOf({ ...FIXTURE_SHELL_CONFIG, trustSealHosts: 'seal.test' })).toEqual([
      'shell.config.json: trustSealHosts: Invalid input: expected array, received string',
    ]);
  });

  it('keeps a trust-seal host that only shares a suffix with the home host', () => {
    const config = {
      ...FIXTURE_SHELL_CONFIG,
      homeUrl: 'https://myshop.ir',
      trustSealHosts: ['shop.ir', 'www.myshop.ir'],
    };
    expect(problemsOf(config)).toEqual([]);
  });
});
