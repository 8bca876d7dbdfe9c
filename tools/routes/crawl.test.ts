// The crawl against a small shop the test serves on 127.0.0.1 (never the internet): --connect-to
// sends the fixture's home host there while every URL is decided as for the real host, and
// --cacert trusts the certificate made for the run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { USER_AGENT } from '../../src/controllers/webviewController/webviewSettings';
import { FIXTURE_SHELL_CONFIG } from '../../test/fixtures/shellConfig';
import { HOME_HOST, startFixtureSite, WWW_HOST, type FixtureSite } from './testing/fixtureSite';
import { routesCommand, start, startRoutes } from './testing/runRoutes';

jest.setTimeout(60_000);

const HOME = `https://${HOME_HOST}/`;
const at = (pathname: string): string => `https://${HOME_HOST}${pathname}`;
const lines = (...rows: string[][]): string => rows.map((row) => `${row.join('\t')}\n`).join('');

let dir = '';
let config = '';
let site: FixtureSite;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'routes-crawl-'));
  config = path.join(dir, 'fixture.json');
  writeFileSync(config, JSON.stringify(FIXTURE_SHELL_CONFIG));
  site = await startFixtureSite(dir);
});
afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

// The home host and its www. variant go to the https server, its http:// links to the http one;
// any other host would land on the https server too, where the request log would show it.
const toSite = (): string[] => [
  `--connect-to=${HOME_HOST}:443:127.0.0.1:${site.httpsPort}`,
  `--connect-to=${WWW_HOST}:443:127.0.0.1:${site.httpsPort}`,
  `--connect-to=${HOME_HOST}:80:127.0.0.1:${site.httpPort}`,
  `--connect-to=::127.0.0.1:${site.httpsPort}`,
];

const crawlArgs = (...more: string[]): string[] => [
  '--crawl',
  '--config',
  config,
  ...toSite(),
  '--cacert',
  site.certFile,
  ...more,
];

// The Persian product link, as the parser serialises it: what the web view asks about.
const ROSE = at(encodeURI('/product/گل-رز?رنگ=سرخ'));

const HEADER = 'decision\teffect\trule\turl\thow\tpage\n';

const EXPECTED_LINES = lines(
  ['decision', 'effect', 'rule', 'url', 'how', 'page'],
  ['ALLOW', 'none', 'home-site', HOME, 'start', '-'],
  ['ALLOW', 'none', 'home-site', at('/products/'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/products/#reviews'), 'link', HOME],
  ['CANCEL', 'launch', 'payment', at('/product/how-to-pay.html'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/files/catalog.pdf?v=2'), 'link', HOME],
  ['CANCEL', 'launch', 'download', at('/files/manual.PDF'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', `http://${HOME_HOST}/old-offer`, 'link', HOME],
  ['CANCEL', 'launch', 'foreign-host', `https://blog.${HOME_HOST}/`, 'link', HOME],
  ['ALLOW', 'none', 'home-site', `https://${WWW_HOST}/about`, 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/go/partner'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/loop/a'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/big'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/api/stock'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/missing'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/moved'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/checkout/'), 'link', HOME],
  ['CANCEL', 'reload-with-referer', 'trust-seal', 'https://seal.test/?id=1', 'link', HOME],
  ['CANCEL', 'launch', 'foreign-host', 'tel:+98123', 'link', HOME],
  ['CANCEL', 'launch', 'foreign-host', `mailto:info@${HOME_HOST}`, 'link', HOME],
  ['CANCEL', 'none', 'unparseable', 'https://ho me.test/', 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/slow'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', ROSE, 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/pay/42'), 'link', HOME],
  ['ALLOW', 'none', 'home-site', at('/stores/north'), 'area', HOME],
  // The web view loads a frame's http(s) URL inside the page without asking the app, whatever
  // its host; a frame of the store's scheme is asked about, and goes out.
  ['ALLOW', 'in-frame', 'not-asked', at('/embed/map'), 'frame', HOME],
  ['ALLOW', 'in-frame', 'not-asked', 'https://ads.test/banner', 'frame', HOME],
  ['CANCEL', 'launch', 'foreign-host', 'market://details?id=com.example.game', 'frame', HOME],
  // The products page's <base href="/catalog/v2/"> resolves its relative link.
  ['ALLOW', 'none', 'home-site', at('/catalog/v2/shoes'), 'link', at('/products/')],
  // Its second broken link is the same as the home page's: no second line.
  ['ALLOW', 'none', 'home-site', at('/renamed'), 'link', at('/products/')],
  ['ALLOW', 'none', 'home-site', at('/search'), 'form-get', at('/products/')],
  [
    'CANCEL',
    'launch',
    'foreign-host',
    'https://partner.test/welcome',
    'redirect',
    at('/go/partner'),
  ],
  ['ALLOW', 'none', 'home-site', at('/loop/b'), 'redirect', at('/loop/a')],
  ['ALLOW', 'none', 'home-site', at('/big-start'), 'link', at('/big')],
  ['ALLOW', 'none', 'home-site', at('/new-home'), 'refresh', at('/moved')],
  ['CANCEL', 'launch', 'foreign-host', 'https://gateway.test/pay', 'form-post', at('/checkout/')],
  ['ALLOW', 'none', 'home-site', at('/cart/update'), 'form-post', at('/checkout/')],
  [
    'CANCEL',
    'launch',
    'foreign-host',
    'https://ipg.bank.test/start',
    'form-post',
    at('/checkout/'),
  ],
  ['CANCEL', 'launch', 'payment', at('/checkout/order-pay/12/'), 'form-post', at('/checkout/')],
  [
    'CANCEL',
    'launch',
    'foreign-host',
    'https://gateway.test/start?token=42',
    'redirect',
    at('/pay/42'),
  ],
  // The frame's page: its plain links move the frame, unasked; the one to "_top" is decided.
  ['ALLOW', 'in-frame', 'not-asked', at('/stores/south'), 'link', at('/embed/map')],
  ['ALLOW', 'in-frame', 'not-asked', 'https://maps.test/place', 'link', at('/embed/map')],
  ['CANCEL', 'launch', 'foreign-host', 'https://maps.test/directions', 'link', at('/embed/map')],
);

const on = (how: string, page: string): string => `(${how} on ${page})`;

// The header and the expected lines found on these pages (or at the start), in their order.
const linesFoundOn = (...pages: string[]): string =>
  EXPECTED_LINES.split('\n')
    .filter(
      (line, i) => i === 0 || (line !== '' && [...pages, '-'].includes(line.split('\t')[5] ?? '')),
    )
    .map((line) => `${line}\n`)
    .join('');

const EXPECTED_REPORT = [
  'by rule: unparseable 1, trust-seal 1, foreign-host 9, payment 2, download 1, home-site 24, not-asked 4',
  // What to look at...
  `warning: page of the home site handed out by the payment rule ("pay." in it): ${at('/product/how-to-pay.html')} ${on('link', HOME)}`,
  `warning: download kept inside (a query or fragment after the file name): ${at('/files/catalog.pdf?v=2')} ${on('link', HOME)}`,
  `warning: http:// link to the home site (refused by release builds): http://${HOME_HOST}/old-offer ${on('link', HOME)}`,
  `warning: sub-domain handed out: https://blog.${HOME_HOST}/ ${on('link', HOME)}`,
  `warning: redirect leaves the app: ${at('/go/partner')} → https://partner.test/welcome (foreign-host) ${on('link', HOME)}`,
  `warning: form posts to a payment page: https://gateway.test/pay ${on('form-post', at('/checkout/'))}`,
  `warning: form posts to a payment page: https://ipg.bank.test/start ${on('form-post', at('/checkout/'))}`,
  // (the order-pay page the form posts to gets no second line)
  `warning: form posts to a payment page: ${at('/checkout/order-pay/12/')} ${on('form-post', at('/checkout/'))}`,
  // ...and what the app does as the guides say.
  `note: download of the home site handed out: ${at('/files/manual.PDF')} ${on('link', HOME)}`,
  `note: trust-seal page, reloaded inside with the home URL as Referer: https://seal.test/?id=1 ${on('link', HOME)}`,
  `note: redirect to a payment page handed out, as payments should start: ${at('/pay/42')} → https://gateway.test/start?token=42 (foreign-host) ${on('link', HOME)}`,
  `error: link cannot be parsed: https://ho me.test/ ${on('link', HOME)}`,
  // (the PDF with a query is not also "not HTML")
  `error: too large: ${at('/big')}: only the first 2 MiB read ${on('link', HOME)}`,
  `error: not HTML: ${at('/api/stock')}: application/json ${on('link', HOME)}`,
  `error: HTTP error: ${at('/missing')}: HTTP 404 ${on('link', HOME)}`,
  `error: time limit: ${at('/slow')}: no complete answer within 1 s ${on('link', HOME)}`,
  `error: redirect loop: ${at('/renamed')}: ${at('/renamed')} → ${at('/renamed')} ${on('link', at('/products/'))}`,
  `error: redirect loop: ${at('/loop/b')}: ${at('/loop/b')} → ${at('/loop/a')} → ${at('/loop/b')} ${on('redirect', at('/loop/a'))}`,
  'errors by kind: time limit 1, HTTP error 1, not HTML 1, too large 1, redirect loop 2, link cannot be parsed 1',
  'javascript: links, run by the page itself with nothing to decide: 1',
  `crawled ${HOME}: 21 pages fetched, 42 URLs found, 8 warnings, 3 notes, 7 errors`,
]
  .map((line) => `routes: ${line}\n`)
  .join('');

// Every page the crawl may fetch, each once; nothing it must leave alone (forms, pages handed out,
// other hosts, what a template or noscript holds, links past the first 2 MiB, links of a 404 page).
const FETCHED = [
  '/',
  '/products/',
  '/files/catalog.pdf?v=2',
  '/about',
  '/go/partner',
  '/loop/a',
  '/big',
  '/api/stock',
  '/missing',
  '/moved',
  '/checkout/',
  '/slow',
  encodeURI('/product/گل-رز?رنگ=سرخ'),
  '/pay/42',
  '/stores/north',
  '/embed/map',
  '/catalog/v2/shoes',
  '/renamed',
  '/loop/b',
  '/big-start',
  '/new-home',
  '/stores/south',
];

describe('routes --crawl', () => {
  it.each([1, 8])(
    'finds and decides every URL of the site, fetching only its own pages (%i at once)',
    async (concurrency) => {
      const before = site.requests.length;
      const run = await startRoutes(crawlArgs('--timeout', '1', '--concurrency', `${concurrency}`))
        .done;
      expect(run).toEqual({ status: 0, stdout: EXPECTED_LINES, stderr: EXPECTED_REPORT });

      const requests = site.requests.slice(before);
      expect(requests.map((request) => request.path).sort()).toEqual([...FETCHED].sort());
      for (const request of requests) {
        // The app's user agent; the real host in the Host header and the TLS server name.
        expect(request).toEqual({
          method: 'GET',
          host: request.path === '/about' ? WWW_HOST : HOME_HOST,
          servername: request.path === '/about' ? WWW_HOST : HOME_HOST,
          path: request.path,
          userAgent: USER_AGENT,
        });
      }
      // http:// pages are refused by release builds: never fetched.
      expect(site.httpRequests).toEqual([]);
    },
  );

  it('stops at --max-pages and says how many pages it left', async () => {
    const before = site.requests.length;
    const run = await startRoutes(crawlArgs('--max-pages', '3', '--concurrency', '1')).done;
    expect(run.status).toBe(0);
    expect(site.requests.slice(before).map((request) => request.path)).toEqual([
      '/',
      '/products/',
      '/files/catalog.pdf?v=2',
    ]);
    // The home page's and the products page's findings; the third (a PDF) holds none.
    expect(run.stdout).toBe(linesFoundOn(HOME, at('/products/')));
    expect(run.stderr).toContain(
      'routes: stopped at --max-pages 3: 15 pages of the home site not fetched\n',
    );
  });

  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it.each<[string, () => Promise<string[]>, RegExp]>([
    [
      'a certificate it does not trust',
      () => Promise.resolve(['--crawl', '--config', config, ...toSite()]),
      // With the tool's own way to trust it, not Node's command-line hint.
      /^routes: error: TLS: https:\/\/shop\.fixture\.test\/: self[- ]signed certificate; if the server shows a certificate of its own or of your own authority \(a test copy\), trust it with --cacert FILE \(start\)$/m,
    ],
    [
      'a certificate made for another host',
      // The test's certificate names the shop and its www. variant, not this host.
      () =>
        Promise.resolve([
          ...crawlArgs(),
          '--home',
          'https://other.fixture.test',
          `--connect-to=other.fixture.test:443:127.0.0.1:${site.httpsPort}`,
        ]),
      /^routes: error: TLS: https:\/\/other\.fixture\.test\/: Hostname\/IP does not match certificate's altnames: .* \(start\)$/m,
    ],
    [
      'nothing listening',
      async () => [
        '--crawl',
        '--config',
        config,
        `--connect-to=${HOME_HOST}:443:127.0.0.1:${await closedPort()}`,
      ],
      /^routes: error: no connection: https:\/\/shop\.fixture\.test\/: connect ECONNREFUSED 127\.0\.0\.1:\d+ \(start\)$/m,
    ],
  ])('reports a home site it cannot reach (%s) and exits with 1', async (_case, args, line) => {
    const run = await startRoutes(await args()).done;
    expect(run.status).toBe(1);
    // The header and the home URL's line.
    expect(run.stdout.startsWith(`${HEADER}ALLOW\tnone\thome-site\t`)).toBe(true);
    expect(run.stdout.trimEnd().split('\n')).toHaveLength(2);
    expect(run.stderr).toMatch(line);
    expect(run.stderr).not.toContain('--use-system-ca');
    expect(run.stderr).toMatch(/: 0 pages fetched, 1 URL found, 0 warnings, 0 notes, 1 error\n/);
    expect(run.stderr.endsWith('routes: the home page did not answer: nothing was crawled\n')).toBe(
      true,
    );
  });

  it('stops on Ctrl-C and still prints what it found', async () => {
    const asked = site.nextSlowRequest();
    // No time limit that could end the page that never answers: only the interrupt can.
    const crawl = startRoutes(crawlArgs('--timeout', '600'));
    await asked;
    crawl.child.kill('SIGINT');
    const run = await crawl.done;
    expect(run.status).toBe(130);
    // The home page's findings at least, then some of the rest, each line whole and in its place.
    expect(run.stdout.startsWith(linesFoundOn(HOME))).toBe(true);
    const expected = EXPECTED_LINES.split('\n');
    let next = 0;
    for (const line of run.stdout.split('\n')) {
      next = expected.indexOf(line, next);
      expect(next).toBeGreaterThanOrEqual(0);
    }
    expect(run.stderr).toMatch(
      /^routes: stopped by Ctrl-C: \d+ pages? of the home site not fetched$/m,
    );
    expect(run.stderr).toMatch(
      /^routes: crawled https:\/\/shop\.fixture\.test\/: \d+ pages? fetched, /m,
    );
  });

  it('shows its progress on one line of a terminal, and URLs there as they were written', async () => {
    // util-linux `script` gives the tool a pseudo-terminal for both its outputs.
    const command = routesCommand(crawlArgs('--max-pages', '2', '--concurrency', '1'));
    const run = await start('script', ['-qec', command, '/dev/null']).done;
    expect(run.status).toBe(0);
    // The Persian link reads as the page wrote it; in a file or a pipe it is the exact URL (above).
    expect(run.stdout).toContain(
      `ALLOW\tnone\thome-site\t${at('/product/گل-رز?رنگ=سرخ')}\tlink\t${HOME}\r\n`,
    );
    expect(run.stdout).not.toContain(ROSE);
    // Drawn over itself with a carriage return and an erase to the end of the line.
    expect(run.stdout).toMatch(/\r\x1b\[Kroutes: \d+ fetched, \d+ queued, \d+ errors?/);
    // Taken away before the report, so the report starts on a clean line.
    expect(run.stdout).toMatch(/(?:\r\n|\r\x1b\[K)routes: by rule: /);
  });
});
