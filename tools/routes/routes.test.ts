import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FIXTURE_SHELL_CONFIG } from '../../test/fixtures/shellConfig';
import {
  quoted,
  ROOT,
  routesCommand,
  routesSync as routes,
  start,
  type Run,
} from './testing/runRoutes';

const lines = (...rows: string[][]): string => rows.map((row) => `${row.join('\t')}\n`).join('');

let dir = '';
// The fixture configuration as a file: every test names it, none relies on shell.config.json.
let fixture = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'routes-test-'));
  fixture = configFile('fixture.json', FIXTURE_SHELL_CONFIG);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function configFile(name: string, content: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('routes', () => {
  it('routes the URLs of the arguments', () => {
    const run = routes([
      '--config',
      fixture,
      'https://www.shop.fixture.test/cart',
      'https://shop.fixture.test/checkout/order-pay/7/',
      'https://shop.fixture.test/?gateway=ipg.bank.test',
      'https://www.gateway.test/pay',
      'https://a.seal.test/?id=1',
      'tel:+98123',
      'https://ho me.test/',
      'https://shop.fixture\t.test/files/a.PDF',
    ]);
    expect(run).toEqual({
      status: 0,
      stderr: '',
      stdout: lines(
        ['ALLOW', 'none', 'home-site', 'https://www.shop.fixture.test/cart'],
        ['CANCEL', 'launch', 'payment', 'https://shop.fixture.test/checkout/order-pay/7/'],
        ['CANCEL', 'launch', 'payment', 'https://shop.fixture.test/?gateway=ipg.bank.test'],
        // The gateway's own page: the host test comes first.
        ['CANCEL', 'launch', 'foreign-host', 'https://www.gateway.test/pay'],
        ['CANCEL', 'reload-with-referer', 'trust-seal', 'https://a.seal.test/?id=1'],
        ['CANCEL', 'launch', 'foreign-host', 'tel:+98123'],
        ['CANCEL', 'none', 'unparseable', 'https://ho me.test/'],
        // The tab is dropped by the parser, and shown escaped so the line stays one line.
        ['CANCEL', 'launch', 'download', 'https://shop.fixture\\t.test/files/a.PDF'],
      ),
    });
  });

  it('decides with shell.config.json when no file is named', () => {
    // A phone link leaves the app whatever the configuration says.
    expect(routes(['tel:+98123'])).toEqual({
      status: 0,
      stderr: '',
      stdout: lines(['CANCEL', 'launch', 'foreign-host', 'tel:+98123']),
    });
  });

  it('reads one URL per line from a piped standard input, without a word on standard error', () => {
    const run = routes(
      ['--config', fixture],
      'https://shop.fixture.test/\r\n\nhttps://evil.com/\n-dash\n',
    );
    expect(run).toEqual({
      status: 0,
      stderr: '',
      stdout: lines(
        ['ALLOW', 'none', 'home-site', 'https://shop.fixture.test/'],
        ['CANCEL', 'launch', 'foreign-host', 'https://evil.com/'],
        ['CANCEL', 'none', 'unparseable', '-dash'],
      ),
    });
  });

  // A shell pipe, as an owner writes it: the reader only sees what the writer has written so far.
  const routesAfterPipe = (writer: string, args: readonly string[]): Promise<Run> =>
    start('sh', ['-c', `${writer} | ${routesCommand(args)}`]).done;

  it('waits for a writer that starts late', async () => {
    const run = await routesAfterPipe("(sleep 1; echo 'https://shop.fixture.test/x')", [
      '--config',
      fixture,
    ]);
    expect(run).toEqual({
      status: 0,
      stderr: '',
      stdout: lines(['ALLOW', 'none', 'home-site', 'https://shop.fixture.test/x']),
    });
  });

  it('reads a list larger than a pipe holds, a 2 MB line included', async () => {
    const urls = Array.from({ length: 3000 }, (_unused, i) => `https://shop.fixture.test/p/${i}`);
    const long = `https://shop.fixture.test/?q=${'a'.repeat(2 * 1024 * 1024)}`;
    const file = configFile(
      'urls.txt',
      [...urls.slice(0, 1500), long, ...urls.slice(1500)].join('\n'),
    );
    const run = await routesAfterPipe(`cat ${quoted(file)}`, ['--config', fixture]);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const out = run.stdout.split('\n');
    // One answer per URL, in order; the last line had no line feed after it.
    expect(out).toHaveLength(3002);
    expect(out[0]).toBe('ALLOW\tnone\thome-site\thttps://shop.fixture.test/p/0');
    expect(out[1500]).toBe(`ALLOW\tnone\thome-site\t${long}`);
    expect(out[3000]).toBe('ALLOW\tnone\thome-site\thttps://shop.fixture.test/p/2999');
    expect(out[3001]).toBe('');
  });

  it('says how to end the list when standard input is a terminal', () => {
    // util-linux `script` runs the tool on a pseudo-terminal; Ctrl-D (\x04) ends the typed list.
    const run = spawnSync('script', ['-qec', routesCommand(['--config', fixture]), '/dev/null'], {
      cwd: ROOT,
      input: 'tel:1\n\x04',
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(0);
    // The terminal echoes what was typed and ends lines with \r\n.
    expect(run.stdout.split('\r\n')).toEqual([
      'tel:1',
      'routes: reading URLs from standard input, one per line; end with Ctrl-D (or see --help)',
      'CANCEL\tlaunch\tforeign-host\ttel:1',
      '',
    ]);
  });

  it('explains the columns, the rules and the gateway pages on --help', () => {
    const run = routes(['--help']);
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
    const help = run.stdout;
    expect(
      help.startsWith(
        'usage: npm run routes -- [--config FILE] [--home URL] [URL ...]\n' +
          '       npm run routes -- --crawl [--config FILE] [--home URL] [crawl options]\n',
      ),
    ).toBe(true);
    // What the crawl sends where, and what it cannot see.
    expect(help).toContain('It sends requests to the home site only');
    expect(help).toContain('never submits a form and never follows a\nURL off the home site');
    expect(help).toMatch(/^Limits: it sees what the HTML of the pages holds/m);
    for (const word of [
      'decision',
      'effect',
      'rule',
      'url',
      'none',
      'launch',
      'reload-with-referer',
    ]) {
      expect(help).toMatch(new RegExp(`^  ${word} `, 'm'));
    }
    expect(help).toContain("A payment gateway's own pages usually show foreign-host");
    // Every rule with its outcome, in the order the policy checks them.
    const order = [...help.matchAll(/^  ([a-z-]+) +(?:ALLOW|CANCEL) [a-z-]+: /gm)].map((m) => m[1]);
    expect(order).toEqual([
      'oversized-authority',
      'unparseable',
      'trust-seal',
      'foreign-host',
      'tel',
      'mailto',
      'payment',
      'download',
      'home-site',
      // The crawl's own word for a frame's load, after the rules.
      'not-asked',
    ]);
  });

  it('takes another home URL', () => {
    const run = routes([
      '--config',
      fixture,
      '--home=https://www.store.test',
      'https://store.test/?to=gateway.test',
      'https://shop.fixture.test/',
      'https://a.seal.test/',
      '--',
      '--not-an-option',
    ]);
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(
      lines(
        ['CANCEL', 'launch', 'payment', 'https://store.test/?to=gateway.test'],
        ['CANCEL', 'launch', 'foreign-host', 'https://shop.fixture.test/'],
        ['CANCEL', 'reload-with-referer', 'trust-seal', 'https://a.seal.test/'],
        ['CANCEL', 'none', 'unparseable', '--not-an-option'],
      ),
    );
  });

  it('refuses a bad configuration with one line per problem', () => {
    const file = configFile('bad.json', {
      ...FIXTURE_SHELL_CONFIG,
      homeUrl: 'http://example.com/',
      paymentHosts: ['https://zarinpal.com'],
    });
    const run = routes(['--config', file, 'https://example.com/']);
    expect(run).toEqual({
      status: 2,
      stdout: '',
      stderr:
        `routes: ${file}: homeUrl: must be "https://" and the host name alone; "http://example.com/" has "http://" in place of "https://" and a trailing slash: use "https://example.com"\n` +
        `routes: ${file}: paymentHosts.0: must be a bare lower-case host name such as "example.com" (no scheme, no path, no port): use "zarinpal.com"\n`,
    });
  });

  it('refuses a home URL that would send every page out of the app', () => {
    const run = routes([
      '--config',
      fixture,
      '--home',
      'https://pay.example.com',
      'https://example.com/',
    ]);
    expect(run).toEqual({
      status: 2,
      stdout: '',
      stderr:
        'routes: --home: must not contain the payment pattern "pay.": ' +
        'every home page would be sent out of the app\n',
    });
  });

  it.each<[string, () => string[], () => string]>([
    [
      'an unreadable file',
      () => ['--config', 'no-such.json'],
      () => 'routes: no-such.json: cannot be read: ',
    ],
    [
      'a file that is not JSON',
      () => ['--config', configFile('broken.json', '{\n  "name": "x",\n}')],
      () =>
        `routes: ${path.join(dir, 'broken.json')}: not valid JSON at line 2, column 14: ` +
        'a comma after the last entry, before "}": remove it (JSON allows none there)\n',
    ],
    ['an option without its value', () => ['x', '--home'], () => 'routes: --home needs a value\n'],
    [
      'an unknown option',
      () => ['--homepage=x'],
      () => 'routes: unknown option "--homepage" (usage: ',
    ],
    [
      'an option given twice',
      () => ['--home', 'https://a.test', '--home=https://b.test'],
      () => 'routes: --home is given more than once\n',
    ],
    [
      'a crawl option without --crawl',
      () => ['--connect-to', 'a.test:443:127.0.0.1:8443', 'https://a.test/'],
      () => 'routes: --connect-to works only with --crawl\n',
    ],
    [
      'a crawl given URLs',
      () => ['--crawl', 'https://a.test/'],
      () => 'routes: --crawl takes no URLs: it starts at the home URL (--home names another)\n',
    ],
    [
      'a --connect-to that is not HOST:PORT:ADDRESS:PORT2',
      () => ['--crawl', '--connect-to', 'a.test:443:127.0.0.1'],
      () =>
        'routes: --connect-to "a.test:443:127.0.0.1": must be HOST:PORT:ADDRESS:PORT2 (IPv6 addresses in brackets)\n',
    ],
    [
      'a --connect-to with a port out of range',
      () => ['--crawl', '--connect-to=a.test:443:[::1]:70000'],
      () => 'routes: --connect-to "a.test:443:[::1]:70000": 70000 is no port (1 to 65535)\n',
    ],
    [
      'a --max-pages that is no whole number',
      () => ['--crawl', '--max-pages', '0'],
      () => 'routes: --max-pages must be a whole number from 1 to 1000000, not "0"\n',
    ],
    [
      'a --cacert file whose certificate cannot be read',
      () => [
        '--crawl',
        '--config',
        fixture,
        '--cacert',
        configFile('bad.pem', '-----BEGIN CERTIFICATE-----\nnonsense\n-----END CERTIFICATE-----\n'),
      ],
      () => `routes: --cacert ${path.join(dir, 'bad.pem')}: not a certificate that can be read: `,
    ],
    [
      'a --cacert file that holds no certificate',
      () => ['--crawl', '--config', fixture, '--cacert', fixture],
      () =>
        `routes: --cacert ${fixture}: holds no PEM certificate ("-----BEGIN CERTIFICATE-----")\n`,
    ],
  ])('exits with status 2 and one line on %s', (_unused, args, start) => {
    const run = routes(args());
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.startsWith(start())).toBe(true);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
