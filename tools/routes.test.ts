import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const shipped = JSON.parse(readFileSync(path.join(ROOT, 'shell.config.json'), 'utf8')) as Record<
  string,
  unknown
>;

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

function routes(args: readonly string[], input?: string): Run {
  const run = spawnSync(process.execPath, ['tools/run-ts.js', 'tools/routes.ts', ...args], {
    cwd: ROOT,
    input: input ?? '',
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const lines = (...rows: string[][]): string => rows.map((row) => `${row.join('\t')}\n`).join('');

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'routes-test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function configFile(name: string, content: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('routes', () => {
  it('routes the URLs of the arguments with the shipped configuration', () => {
    const run = routes([
      'https://www.example.com/shop',
      'https://example.com/checkout/order-pay/7/',
      'https://trustseal.enamad.ir/?id=1',
      'tel:+98123',
      'https://ho me.com/',
      'https://exa\tmple.com/files/a.PDF',
    ]);
    expect(run).toEqual({
      status: 0,
      stderr: '',
      stdout: lines(
        ['ALLOW', 'none', 'home-site', 'https://www.example.com/shop'],
        ['CANCEL', 'launch', 'payment', 'https://example.com/checkout/order-pay/7/'],
        ['CANCEL', 'reload-with-referer', 'trust-seal', 'https://trustseal.enamad.ir/?id=1'],
        ['CANCEL', 'launch', 'foreign-host', 'tel:+98123'],
        ['CANCEL', 'none', 'unparseable', 'https://ho me.com/'],
        // The tab is dropped by the parser, and shown escaped so the line stays one line.
        ['CANCEL', 'launch', 'download', 'https://exa\\tmple.com/files/a.PDF'],
      ),
    });
  });

  it('reads one URL per line from standard input when no URL is given', () => {
    const run = routes([], 'https://example.com/\r\n\nhttps://evil.com/\n-dash\n');
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(
      lines(
        ['ALLOW', 'none', 'home-site', 'https://example.com/'],
        ['CANCEL', 'launch', 'foreign-host', 'https://evil.com/'],
        ['CANCEL', 'none', 'unparseable', '-dash'],
      ),
    );
  });

  it('takes another configuration file and another home URL', () => {
    const file = configFile('other.json', {
      ...shipped,
      homeUrl: 'https://shop.test',
      paymentHosts: ['gw.test'],
      trustSealHosts: ['seal.test'],
    });
    const run = routes([
      '--config',
      file,
      '--home=https://www.store.test',
      'https://store.test/?to=gw.test',
      'https://shop.test/',
      'https://a.seal.test/',
      '--',
      '--not-an-option',
    ]);
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(
      lines(
        ['CANCEL', 'launch', 'payment', 'https://store.test/?to=gw.test'],
        ['CANCEL', 'launch', 'foreign-host', 'https://shop.test/'],
        ['CANCEL', 'reload-with-referer', 'trust-seal', 'https://a.seal.test/'],
        ['CANCEL', 'none', 'unparseable', '--not-an-option'],
      ),
    );
  });

  it('refuses a bad configuration with one line per problem', () => {
    const file = configFile('bad.json', {
      ...shipped,
      homeUrl: 'http://example.com/',
      paymentHosts: [],
    });
    const run = routes(['--config', file, 'https://example.com/']);
    expect(run).toEqual({
      status: 2,
      stdout: '',
      stderr:
        `routes: ${file}: homeUrl: must use the https scheme\n` +
        `routes: ${file}: paymentHosts: must list at least one payment gateway host\n`,
    });
  });

  it('refuses a home URL that would send every page out of the app', () => {
    const run = routes(['--home', 'https://pay.example.com', 'https://example.com/']);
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
      () => ['--config', configFile('broken.json', '{')],
      () => `routes: ${path.join(dir, 'broken.json')}: is not valid JSON: `,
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
  ])('exits with status 2 and one line on %s', (_unused, args, start) => {
    const run = routes(args());
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.startsWith(start())).toBe(true);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
