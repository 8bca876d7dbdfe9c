import { bundleForHermes, runHermesScript, runInHermes } from './runInHermes';

const entry = `${__dirname}/polyfillsEntry.ts`;
const texts = [
  '',
  'https://home.com/',
  'ö',
  '€',
  '\u{1f600}',
  'a\ud800b',
  '\udc00',
  '\u07ff\u0800\uffff',
];
const base64 = ['', 'aG9tZQ==', 'AAEC/f7/', Buffer.from([0, 128, 255, 7, 9]).toString('base64')];

describe('the Hermes harness', () => {
  it('encodes UTF-8 and decodes base64 in the VM as Node does', () => {
    const result = runInHermes<{ encoded: number[][]; decoded: string[] }>(entry, {
      texts,
      base64,
    });
    expect(result.encoded).toEqual(texts.map((text) => Array.from(new TextEncoder().encode(text))));
    expect(result.decoded).toEqual(base64.map((data) => atob(data)));
  });

  it('prints console lines and gives back a failing run', () => {
    const ok = runHermesScript(bundleForHermes(entry), { texts: [], base64: [] });
    expect(ok.status).toBe(0);
    expect(ok.stdout).toContain('console reaches print 1\n');
    const broken = runHermesScript('throw new Error("boom");');
    expect(broken.status).not.toBe(0);
    expect(broken.stderr).toContain('boom');
  });
});
