// The site `npm run bench:crawl` crawls: N generated pages of a few KB, each with L links to other
// pages (the next page among them, so that every page can be reached from the first), served over
// https on 127.0.0.1 in a process of its own so that serving costs the measured process nothing.
// Run as `node tools/run-ts.js tools/bench/crawlSite.ts PAGES LINKS KEY CERT`; it prints its port.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export const BENCH_HOST = 'shop.bench.test';

// The table's second measure starts once this many pages are in: threads up, code warm.
export const WARM_PAGES = 100;

const TEXT =
  'A small shop sells shoes, bags and belts. Every product page tells its story, its sizes, ' +
  'its colours and how to care for it, with a few photos and the reviews of other customers. ';

// Page 0 is the home page.
export const pagePath = (index: number): string => (index === 0 ? '/' : `/p/${index}`);

// The same pages on every run: a linear congruential generator seeded by the page number.
export function benchPage(index: number, pages: number, links: number): string {
  let seed = (index * 2654435761) >>> 0;
  const next = (): number => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed % pages;
  };
  const targets = [(index + 1) % pages];
  while (targets.length < links) targets.push(next());
  const items = targets
    .map((target) => `<li><a href="${pagePath(target)}">Product ${target}</a></li>`)
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Product ${index}</title>
<link rel="stylesheet" href="/style.css"><script src="/app.js" defer></script></head>
<body><header><h1>Product ${index}</h1></header>
<main><p>${TEXT.repeat(6)}</p><p>${TEXT.repeat(6)}</p><img src="/img/${index}.jpg" alt=""></main>
<aside><h2>You may also like</h2><ul>
${items}
</ul></aside><footer><p>${TEXT}</p></footer></body></html>`;
}

function serve(pages: number, links: number, keyFile: string, certFile: string): void {
  const bodies = Array.from({ length: pages }, (_unused, index) =>
    Buffer.from(benchPage(index, pages, links)),
  );
  const server = https.createServer(
    { key: readFileSync(keyFile), cert: readFileSync(certFile) },
    (request, response) => {
      const match = /^\/(?:p\/([0-9]+))?$/.exec(request.url ?? '');
      const body = match === null ? undefined : bodies[Number(match[1] ?? 0)];
      if (body === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
        return;
      }
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    },
  );
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
  });
  // Ends with its parent: standard input closes when the benchmark is done.
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

// Run as an entry (tools/run-ts.js sets argv[1] to it), not when imported for its pages.
if (process.argv[1] === __filename) {
  const [pages, links, keyFile, certFile] = process.argv.slice(2);
  serve(Number(pages), Number(links), keyFile as string, certFile as string);
}
