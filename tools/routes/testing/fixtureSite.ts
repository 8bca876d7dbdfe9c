// A small shop served on 127.0.0.1 for the crawl's tests: an https server (with a certificate made
// for the test) that answers for the fixture's home host and its www. variant, and a plain http
// server for the site's http:// links. Each page holds one of the surprises a crawl is for: a
// payment form, a slug with "pay.", a PDF with a query, redirects off-site, to a gateway and in a
// loop, a 5 MB page, a JSON answer, a 404, frames (of the site, of another site, of the store), a
// Persian URL, a meta refresh, and one page that never answers. Every
// request is recorded, so a test can tell what the crawl fetched and how it asked.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { gzipSync } from 'node:zlib';

import { selfSignedCertificate } from './certificate';

export const HOME_HOST = 'shop.fixture.test';
export const WWW_HOST = `www.${HOME_HOST}`;

export interface SiteRequest {
  method: string;
  host: string | undefined;
  // The TLS server name the client sent; null over plain http.
  servername: string | null;
  path: string;
  userAgent: string | undefined;
}

export interface FixtureSite {
  httpsPort: number;
  httpPort: number;
  certFile: string;
  requests: SiteRequest[];
  httpRequests: SiteRequest[];
  // Resolves when the page that never answers is next asked for.
  nextSlowRequest(): Promise<void>;
  close(): Promise<void>;
}

const page = (body: string, head = ''): string =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

const HOME = page(`
  <nav>
    <a href="/products/">Products</a>
    <a href="products/#reviews">Reviews</a>
    <a href="/product/how-to-pay.html">How to pay</a>
    <a href="/files/catalog.pdf?v=2">Catalogue</a>
    <a href="/files/manual.PDF">Manual</a>
    <a href="http://${HOME_HOST}/old-offer">Old offer</a>
    <a href="https://blog.${HOME_HOST}/">Blog</a>
    <a href="https://${WWW_HOST}/about">About us</a>
    <a href="/go/partner">Our partner</a>
    <a href="/loop/a">Deals</a>
    <a href="/big">Everything</a>
    <a href="/api/stock">Stock</a>
    <a href="/missing">Gone</a>
    <a href="/moved">Moved</a>
    <a href="/checkout/">Checkout</a>
    <a href="https://seal.test/?id=1"><img src="/seal.png" alt="seal"></a>
    <a href="tel:+98123">Call</a>
    <a href="mailto:info@${HOME_HOST}">Mail</a>
    <a href="https://ho me.test/">Broken</a>
    <a href="javascript:void(0)">Menu</a>
    <a href="/slow">Slow</a>
    <a href="/product/گل-رز?رنگ=سرخ">Rose</a>
    <a href="/pay/42">Pay for order 42</a>
  </nav>
  <map name="stores"><area href="/stores/north" alt="North"></map>
  <iframe src="/embed/map"></iframe>
  <iframe src="https://ads.test/banner"></iframe>
  <iframe src="market://details?id=com.example.game"></iframe>
  <template><a href="/in-template">not on the page</a></template>
  <noscript><a href="/no-script">not seen with scripts on</a></noscript>
`);

const PRODUCTS = page(
  `<a href="shoes">Shoes</a> <a href="/">Home</a> <a href="https://ho me.test/">Broken again</a>
   <a href="/renamed">Renamed</a>
   <form action="/search"><input name="q"><button>Search</button></form>`,
  '<base href="/catalog/v2/">',
);

const CHECKOUT = page(`
  <form method="post" action="https://gateway.test/pay"><button>Pay</button></form>
  <form method="POST" action="/cart/update">
    <button>Update</button>
    <button formaction="https://ipg.bank.test/start">Pay by bank</button>
  </form>
  <form method="post" action="/checkout/order-pay/12/"><button>Pay order</button></form>
`);

const PLAIN = page('<p>Nothing more here.</p>');

// 5 MB: one link near the start, one past what the crawl reads.
const BIG = page(
  `<a href="/big-start">Start</a>${'<p>filler filler filler filler</p>'.repeat(150_000)}<a href="/big-end">End</a>`,
);

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const html =
  (body: string): Handler =>
  (request, response) => {
    // The home page goes compressed to a client that asks, as servers do.
    const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && body === HOME;
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipSync(body) : body);
  };

const redirect =
  (status: number, location: string): Handler =>
  (_request, response) => {
    response.writeHead(status, { location, 'content-type': 'text/html' });
    response.end('<p>Moved</p>');
  };

export function startFixtureSite(dir: string): Promise<FixtureSite> {
  const certificate = selfSignedCertificate(dir, [HOME_HOST, WWW_HOST]);
  const requests: SiteRequest[] = [];
  const httpRequests: SiteRequest[] = [];
  let slowWaiters: (() => void)[] = [];
  const slowAsked = (): void => {
    for (const resolve of slowWaiters) resolve();
    slowWaiters = [];
  };

  const routes: Record<string, Handler> = {
    '/': html(HOME),
    '/products/': html(PRODUCTS),
    '/catalog/v2/shoes': html(PLAIN),
    '/about': html(PLAIN),
    '/files/catalog.pdf?v=2': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end('%PDF-1.4\n%…');
    },
    '/go/partner': redirect(302, 'https://partner.test/welcome'),
    '/loop/a': redirect(302, '/loop/b'),
    '/loop/b': redirect(301, `https://${HOME_HOST}/loop/a`),
    '/renamed': redirect(301, '/renamed'),
    '/big': html(BIG),
    '/big-start': html(PLAIN),
    '/api/stock': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"stock":3}');
    },
    '/moved': html(page('', '<meta http-equiv="Refresh" content="0; URL=\'/new-home\'">')),
    '/new-home': html(PLAIN),
    '/checkout/': html(CHECKOUT),
    '/stores/north': html(PLAIN),
    // A page shown in a frame: its plain links move the frame, the one to "_top" the app.
    '/embed/map': html(
      page(
        '<a href="/stores/south">South</a> <a href="https://maps.test/place">Bigger map</a>' +
          ' <a href="https://maps.test/directions" target="_top">Directions</a>',
      ),
    ),
    // A GET to the gateway, as a payment should start from the app.
    '/pay/42': redirect(302, 'https://gateway.test/start?token=42'),
    [encodeURI('/product/گل-رز?رنگ=سرخ')]: html(PLAIN),
    '/stores/south': html(PLAIN),
    // Never answers: the crawl's time limit (or Ctrl-C) has to end it.
    '/slow': () => slowAsked(),
  };

  const serve =
    (log: SiteRequest[]): Handler =>
    (request, response) => {
      const socket = request.socket as Partial<TLSSocket>;
      const servername = typeof socket.servername === 'string' ? socket.servername : null;
      log.push({
        method: request.method ?? '',
        host: request.headers.host,
        servername,
        path: request.url ?? '',
        userAgent: request.headers['user-agent'],
      });
      const handler = log === requests ? routes[request.url ?? ''] : undefined;
      if (handler !== undefined) {
        handler(request, response);
        return;
      }
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end(page('<p>Not found</p><a href="/never-from-404">x</a>'));
    };

  const secure = https.createServer(
    { key: certificate.key, cert: certificate.cert },
    serve(requests),
  );
  const plain = http.createServer(serve(httpRequests));
  const listen = (server: http.Server): Promise<number> =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const close = (server: http.Server): Promise<void> =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  return Promise.all([listen(secure), listen(plain)]).then(([httpsPort, httpPort]) => ({
    httpsPort,
    httpPort,
    certFile: certificate.certFile,
    requests,
    httpRequests,
    nextSlowRequest: () => new Promise<void>((resolve) => slowWaiters.push(resolve)),
    close: () => Promise.all([close(secure), close(plain)]).then(() => undefined),
  }));
}
