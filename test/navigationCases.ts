// The navigation decisions that matter, as one table: the jest tests check the expected outcome
// and the engine check runs the same table in the Hermes VM. Keep it free of Node and jest APIs.
import type {
  NavigationOutcome,
  NavigationPolicyConfig,
  NavigationRule,
} from '../src/controllers/webviewController/navigationPolicy';
import { MAX_AUTHORITY_LENGTH } from '../src/controllers/webviewController/urlAuthority';

export const CASE_CONFIG: NavigationPolicyConfig = {
  homeUrl: 'https://home.com',
  paymentHosts: ['gateway.test', 'ipg.bank.example'],
  trustSealHosts: ['seal.example', 'badge.test'],
};

export interface NavigationCase {
  why: string;
  url: string;
  hasRedirected?: boolean;
  expected: NavigationOutcome;
}

const allow: NavigationOutcome = { decision: 'ALLOW', effect: 'none', rule: 'home-site' };
const launch = (rule: NavigationRule): NavigationOutcome => ({
  decision: 'CANCEL',
  effect: 'launch',
  rule,
});
const sealReload: NavigationOutcome = {
  decision: 'CANCEL',
  effect: 'reload-with-referer',
  rule: 'trust-seal',
};
const sealDuringReload: NavigationOutcome = {
  decision: 'CANCEL',
  effect: 'none',
  rule: 'trust-seal',
};
const unparseable: NavigationOutcome = { decision: 'CANCEL', effect: 'none', rule: 'unparseable' };
const foreign = launch('foreign-host');
const oversized: NavigationOutcome = {
  decision: 'CANCEL',
  effect: 'none',
  rule: 'oversized-authority',
};

// "https://ho" + tabs + "me.com/": the home host once the parser has dropped the tabs, with
// `length` code units up to and including the slash that ends the authority.
const tabbedHome = (length: number): string =>
  `https://ho${'\t'.repeat(length - 'https://home.com/'.length)}me.com/`;
const PAST_BOUND = MAX_AUTHORITY_LENGTH + 100;

const LONG_TAIL = `/search?${'q=abcdefghij&'.repeat(400)}`;

export const NAVIGATION_CASES: readonly NavigationCase[] = [
  // The home site stays inside.
  { why: 'plain home page', url: 'https://home.com/', expected: allow },
  { why: '"www." in front of the home host', url: 'https://www.home.com/shop', expected: allow },
  { why: 'host letter case', url: 'https://WWW.Home.COM/x', expected: allow },
  { why: 'other scheme and port', url: 'http://home.com:8080/x', expected: allow },
  { why: 'user information is not the host', url: 'https://user:pw@home.com/', expected: allow },
  { why: 'empty user information', url: 'https://@home.com/', expected: allow },
  { why: 'percent-encoded host letters', url: 'https://ho%6De.com/', expected: allow },
  { why: 'percent-encoded dot', url: 'https://home%2ecom/', expected: allow },
  {
    why: 'full-width letters map to ASCII',
    url: 'https://\uff48\uff4f\uff4d\uff45.com/',
    expected: allow,
  },
  { why: 'soft hyphen is ignored in a host', url: 'https://ho\u00adme.com/', expected: allow },
  { why: 'no slashes after a special scheme', url: 'https:home.com/x', expected: allow },
  { why: 'backslashes as slashes', url: 'https:\\\\home.com\\x', expected: allow },
  { why: 'mixed and extra slashes', url: 'https:/\\//home.com/x', expected: allow },
  { why: 'leading spaces and controls', url: ' \u0000\t https://home.com/ ', expected: allow },
  { why: 'tab and newline inside the host', url: 'https://ho\tme.co\nm/', expected: allow },
  { why: 'tab inside the scheme', url: 'ht\ttps://home.com/', expected: allow },
  { why: 'very long path and query', url: `https://home.com${LONG_TAIL}`, expected: allow },
  {
    why: 'seal host in a home query',
    url: 'https://home.com/?badge=seal.example',
    expected: allow,
  },
  {
    why: 'payment pattern in capitals',
    url: 'https://home.com/checkout/ORDER-PAY/12/',
    expected: allow,
  },
  { why: 'a query behind the file name', url: 'https://home.com/a.pdf?dl=1', expected: allow },
  { why: 'a slash behind the extension', url: 'https://home.com/v.mp4/', expected: allow },
  {
    why: 'non-special scheme, home host in capitals (the web view cannot load it)',
    url: 'intent://Home.COM/#Intent;scheme=https;end',
    expected: allow,
  },

  // Other hosts leave the app.
  { why: 'other site', url: 'https://evil.com/', expected: foreign },
  { why: 'sub-domain of the home host', url: 'https://shop.home.com/', expected: foreign },
  { why: '"www." inside the first label', url: 'https://hwww.ome.com/', expected: foreign },
  { why: 'only one leading "www." goes', url: 'https://www.www.home.com/', expected: foreign },
  { why: 'home host as a prefix', url: 'https://home.com.evil.com/', expected: foreign },
  { why: 'home host as a suffix', url: 'https://evilhome.com/', expected: foreign },
  { why: 'home host as user name', url: 'https://home.com@evil.com/', expected: foreign },
  {
    why: 'home host as user and password',
    url: 'https://home.com:443@evil.com/',
    expected: foreign,
  },
  { why: 'backslash ends the authority', url: 'https://evil.com\\@home.com/', expected: foreign },
  { why: '"?" ends the authority', url: 'https://evil.com?@home.com/', expected: foreign },
  { why: '"#" ends the authority', url: 'https://evil.com#@home.com/', expected: foreign },
  { why: 'home host in the query', url: 'https://evil.com/?x=@home.com', expected: foreign },
  {
    why: 'percent-encoded dot to a longer host',
    url: 'https://home.com%2eevil.com/',
    expected: foreign,
  },
  { why: 'trailing dot', url: 'https://home.com./', expected: foreign },
  {
    why: 'ideographic full stop becomes a trailing dot',
    url: 'https://home.com\u3002/',
    expected: foreign,
  },
  { why: 'Cyrillic look-alike letter', url: 'https://h\u043eme.com/', expected: foreign },
  { why: 'punycode host', url: 'https://xn--hme-sed.com/', expected: foreign },
  { why: 'IPv4 host', url: 'http://127.0.0.1/', expected: foreign },
  { why: 'hexadecimal IPv4 host', url: 'http://0x7f.1/', expected: foreign },
  { why: 'IPv6 host', url: 'http://[::1]/', expected: foreign },
  {
    why: 'payment gateway is foreign first',
    url: 'https://gateway.test/pay?id=1',
    expected: foreign,
  },
  { why: 'foreign download', url: 'https://evil.com/x.pdf', expected: foreign },
  { why: 'phone link has no host', url: 'tel:+982112345678', expected: foreign },
  { why: 'mail link has no host', url: 'mailto:info@home.com', expected: foreign },
  { why: 'prefix compared with case', url: 'TEL:123', expected: foreign },
  { why: 'javascript: has no host', url: 'javascript:alert(document.cookie)', expected: foreign },
  { why: 'data: has no host', url: 'data:text/html,<h1>home.com</h1>', expected: foreign },
  { why: 'about:blank has no host', url: 'about:blank', expected: foreign },
  { why: 'blob: has no host', url: 'blob:https://home.com/0f3c', expected: foreign },
  { why: 'file: without a host', url: 'file:///sdcard/Download/a.pdf', expected: foreign },
  {
    why: 'intent: to an app',
    url: 'intent://scan/#Intent;package=com.example.scan;end',
    expected: foreign,
  },
  {
    why: 'own deep link, host in capitals',
    url: 'MYAPP://PAYMENT_SUCCESS?status=success',
    expected: foreign,
  },
  { why: 'seal host with a trailing dot', url: 'https://seal.example./', expected: foreign },
  { why: 'seal name without a dot boundary', url: 'https://evilseal.example/', expected: foreign },
  { why: 'seal host as a prefix', url: 'https://seal.example.evil.com/', expected: foreign },
  {
    why: 'seal host in a foreign query',
    url: 'https://evil.example/?q=seal.example',
    expected: foreign,
  },
  { why: 'seal host in a phone link', url: 'tel:seal.example', expected: foreign },

  // Phone and mail links with the home host.
  { why: 'tel: with the home host', url: 'tel://home.com/123', expected: launch('tel') },
  { why: 'mailto: with the home host', url: 'mailto://www.home.com/x', expected: launch('mailto') },

  // Trust-seal pages are reloaded inside with the home URL as Referer.
  { why: 'seal host', url: 'https://seal.example/?id=1&code=x', expected: sealReload },
  { why: 'seal host in capitals', url: 'https://SEAL.example/', expected: sealReload },
  { why: 'sub-domain of a seal host', url: 'https://www.badge.test/b.png', expected: sealReload },
  {
    why: 'seal host with scheme and port',
    url: 'http://seal.example:8443/x',
    expected: sealReload,
  },
  { why: 'seal page before payment', url: 'https://seal.example/order-pay/', expected: sealReload },
  {
    why: 'seal during a reload',
    url: 'https://seal.example/?id=1',
    hasRedirected: true,
    expected: sealDuringReload,
  },
  {
    why: 'home page during a reload',
    url: 'https://home.com/',
    hasRedirected: true,
    expected: allow,
  },

  // Payment pages of the home site leave the app.
  {
    why: 'order payment page',
    url: 'https://home.com/checkout/order-pay/12/',
    expected: launch('payment'),
  },
  {
    why: '"pay." in a file name',
    url: 'https://home.com/how-to-pay.html',
    expected: launch('payment'),
  },
  {
    why: 'gateway host in a query',
    url: 'https://home.com/go?to=gateway.test',
    expected: launch('payment'),
  },
  {
    why: 'pattern in the fragment',
    url: 'https://www.home.com/#/order-pay/',
    expected: launch('payment'),
  },
  { why: 'payment before download', url: 'https://home.com/pay.pdf', expected: launch('payment') },
  // Long past the point where the scan of dots gives way to plain searches.
  {
    why: 'gateway host at the end of a query packed with dots',
    url: `https://home.com/?l=${'y.'.repeat(2000)}gateway.test`,
    expected: launch('payment'),
  },
  {
    why: 'near misses of every pattern in a query packed with dots',
    url: `https://home.com/?l=${'ateway.test,ipg.bank.exampl,pa.y,/order-pay,'.repeat(90)}`,
    expected: allow,
  },

  // Downloads leave the app.
  { why: 'PDF', url: 'https://home.com/files/report.pdf', expected: launch('download') },
  {
    why: 'extension in capitals',
    url: 'https://home.com/files/REPORT.PDF',
    expected: launch('download'),
  },
  { why: 'ZIP', url: 'https://home.com/a.zip', expected: launch('download') },
  {
    why: 'MP3 at the end of the fragment',
    url: 'https://home.com/#song.mp3',
    expected: launch('download'),
  },
  {
    why: 'long URL ending in MP4',
    url: `https://home.com${LONG_TAIL}v.mp4`,
    expected: launch('download'),
  },

  // Authorities longer than any real link's are refused before the parser reads them.
  {
    why: 'tabs inside the home host, up to the bound',
    url: tabbedHome(MAX_AUTHORITY_LENGTH),
    expected: allow,
  },
  {
    why: 'tabs inside the home host, one past the bound',
    url: tabbedHome(MAX_AUTHORITY_LENGTH + 1),
    expected: oversized,
  },
  {
    why: 'long user part before a foreign host',
    url: `https://${'a'.repeat(PAST_BOUND)}@evil.com/`,
    expected: oversized,
  },
  {
    why: 'long user part before the home host',
    url: `https://${'a'.repeat(PAST_BOUND)}:pw@home.com/`,
    expected: oversized,
  },
  {
    why: 'long non-ASCII host',
    url: `https://${'\u00f6'.repeat(PAST_BOUND)}.com/`,
    expected: oversized,
  },
  { why: 'many labels', url: `https://${'a.'.repeat(PAST_BOUND)}home.com/`, expected: oversized },
  {
    why: 'long IPv6 literal',
    url: `http://[${'0'.repeat(PAST_BOUND)}::1]/`,
    expected: oversized,
  },
  {
    why: 'percent-escaped soft hyphens inside the home host',
    url: `https://ho${'%C2%AD'.repeat(PAST_BOUND / 6)}me.com/`,
    expected: oversized,
  },
  { why: 'long port', url: `https://home.com:${'0'.repeat(PAST_BOUND)}443/`, expected: oversized },
  {
    why: 'blanks before the scheme',
    url: `${' '.repeat(PAST_BOUND)}https://home.com/`,
    expected: oversized,
  },
  {
    why: 'slashes before the host',
    url: `https:${'/'.repeat(PAST_BOUND)}home.com/`,
    expected: oversized,
  },
  { why: 'long scheme', url: `${'a'.repeat(PAST_BOUND)}://home.com/`, expected: oversized },
  { why: 'long text without a scheme', url: 'a'.repeat(PAST_BOUND), expected: oversized },
  {
    why: 'no authority: the length of the rest does not count',
    url: `mailto:${'a'.repeat(PAST_BOUND)}@home.com`,
    expected: foreign,
  },

  // The parser rejects these: cancelled, nothing handed out.
  { why: 'empty text', url: '', expected: unparseable },
  { why: 'blanks only', url: ' \t\n', expected: unparseable },
  { why: 'no scheme', url: 'home.com/x', expected: unparseable },
  { why: 'relative path', url: '/relative/path', expected: unparseable },
  { why: 'junk', url: '%%%', expected: unparseable },
  { why: 'emoji', url: '\u{1f600}', expected: unparseable },
  { why: 'lone surrogate', url: '\ud800', expected: unparseable },
  { why: 'empty host', url: 'https://', expected: unparseable },
  { why: 'space in the host', url: 'https://ho me.com/', expected: unparseable },
  { why: 'NUL in the host', url: 'https://ho%00me.com/', expected: unparseable },
  { why: 'port out of range', url: 'https://home.com:99999/', expected: unparseable },
  { why: 'port with letters', url: 'https://home.com:80x/', expected: unparseable },
  { why: 'user information without a host', url: 'https://home.com@/', expected: unparseable },
  { why: 'unclosed IPv6 host', url: 'http://[::1/', expected: unparseable },
  { why: 'space inside the scheme', url: 'ht tps://home.com/', expected: unparseable },
];
