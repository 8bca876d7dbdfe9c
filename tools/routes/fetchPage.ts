// One GET of a page of the home site, as the web view would send it: the app's user agent, the
// encodings it accepts, no redirect followed (the crawl puts each hop to the decision itself).
// Node's own http and https, with keep-alive agents bounded to the crawl's concurrency. Every
// outcome is a value, never a throw: a page (its first `maxBytes` bytes, decompressed), a redirect,
// an HTTP error, an answer that is not HTML, or a failure (connection, TLS, time limit, stopped).
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { URL } from 'whatwg-url-minimum';

import { connectTarget, type ConnectRule } from './connectTo';

export type FetchFailure = 'connection' | 'tls' | 'timeout' | 'stopped' | 'failed';

export type FetchResult =
  | { kind: 'page'; status: number; body: Buffer; charset: string | null; truncated: boolean }
  | { kind: 'redirect'; status: number; location: string | null }
  | { kind: 'http-error'; status: number }
  | { kind: 'not-html'; status: number; contentType: string }
  | { kind: 'failed'; failure: FetchFailure; message: string };

export interface FetchSettings {
  userAgent: string;
  timeoutMs: number;
  maxBytes: number;
  concurrency: number;
  connectTo: readonly ConnectRule[];
  // A PEM certificate to trust besides Node's roots (--cacert), or null.
  extraCa: string | null;
}

export interface PageFetcher {
  fetch(url: string, signal: AbortSignal): Promise<FetchResult>;
  close(): void;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// What Chromium parses as a document; an answer without a type is sniffed, nearly always as HTML.
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';
const ACCEPT_ENCODING = 'gzip, deflate, br';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
]);
// OpenSSL's verification codes (DEPTH_ZERO_SELF_SIGNED_CERT, CERT_HAS_EXPIRED,
// UNABLE_TO_VERIFY_LEAF_SIGNATURE …) and Node's own (ERR_TLS_CERT_ALTNAME_INVALID, ERR_SSL_…).
const TLS_CODE = /CERT|SSL|TLS|SELF_SIGNED|VERIFY|ISSUER|EPROTO/;

function contentType(response: IncomingMessage): { type: string | null; charset: string | null } {
  const header = response.headers['content-type'];
  if (header === undefined || header.trim() === '') return { type: null, charset: null };
  const [type = ''] = header.split(';');
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(header);
  return { type: type.trim().toLowerCase(), charset: charset?.[1] ?? null };
}

function decoderFor(
  response: IncomingMessage,
): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null | string {
  const coding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  if (coding === 'gzip' || coding === 'x-gzip') return zlib.createGunzip();
  if (coding === 'deflate') return zlib.createInflate();
  if (coding === 'br') return zlib.createBrotliDecompress();
  return `unsupported Content-Encoding "${coding}"`;
}

function readBody(
  response: IncomingMessage,
  maxBytes: number,
): Promise<{ body: Buffer; truncated: boolean } | string> {
  const decoder = decoderFor(response);
  if (typeof decoder === 'string') {
    response.destroy();
    return Promise.resolve(decoder);
  }
  const source: Readable = decoder === null ? response : response.pipe(decoder);
  if (decoder !== null) response.on('error', (error) => decoder.destroy(error));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    source.on('data', (chunk: Buffer) => {
      if (size + chunk.length <= maxBytes) {
        chunks.push(chunk);
        size += chunk.length;
        return;
      }
      chunks.push(chunk.subarray(0, maxBytes - size));
      // The rest is not read: the connection goes with the response.
      source.removeAllListeners('data');
      response.destroy();
      decoder?.destroy();
      resolve({ body: Buffer.concat(chunks, maxBytes), truncated: true });
    });
    source.on('end', () => resolve({ body: Buffer.concat(chunks, size), truncated: false }));
    // Also when the request is destroyed (time limit, stop) or the connection breaks.
    source.on('error', reject);
  });
}

// Node ends a certificate it cannot trust with advice for its own command line; the tool's own
// way to trust a certificate is --cacert.
const NODE_CA_HINT =
  /; if the root CA is installed locally, try running Node\.js with\s+--use-system-ca\.?$/;
const UNTRUSTED =
  /self[- ]signed|unable to (?:get|verify)|certificate (?:chain|has expired)|issuer/i;
const CACERT_HINT =
  'if the server shows a certificate of its own or of your own authority (a test copy), trust it with --cacert FILE';

function tlsMessage(message: string): string {
  const bare = message.replace(NODE_CA_HINT, '');
  return UNTRUSTED.test(bare) ? `${bare}; ${CACERT_HINT}` : bare;
}

function failureOf(error: unknown, timedOutAfterMs: number | null, stopped: boolean): FetchResult {
  if (stopped) return { kind: 'failed', failure: 'stopped', message: 'stopped' };
  if (timedOutAfterMs !== null) {
    const message = `no complete answer within ${timedOutAfterMs / 1000} s`;
    return { kind: 'failed', failure: 'timeout', message };
  }
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return { kind: 'failed', failure: 'failed', message };
  if (CONNECTION_CODES.has(code)) return { kind: 'failed', failure: 'connection', message };
  if (TLS_CODE.test(code)) return { kind: 'failed', failure: 'tls', message: tlsMessage(message) };
  return { kind: 'failed', failure: 'failed', message };
}

export function createFetcher(settings: FetchSettings): PageFetcher {
  const agentOptions = { keepAlive: true, maxSockets: settings.concurrency };
  const httpAgent = new http.Agent(agentOptions);
  // One secure context for every connection: a `ca` list among the agent's options would be
  // joined into the name of its connection pool on every request.
  const httpsAgent = new https.Agent({
    ...agentOptions,
    ...(settings.extraCa === null
      ? {}
      : {
          secureContext: tls.createSecureContext({
            ca: [...tls.rootCertificates, settings.extraCa],
          }),
        }),
  });

  // The requests under way, for a stop of the crawl: one listener on its signal, not one each.
  const underWay = new Set<http.ClientRequest>();
  let watched: AbortSignal | null = null;
  const watch = (signal: AbortSignal): void => {
    if (watched === signal) return;
    watched = signal;
    signal.addEventListener(
      'abort',
      () => underWay.forEach((request) => request.destroy(new Error('stopped'))),
      { once: true },
    );
  };

  async function fetch(text: string, signal: AbortSignal): Promise<FetchResult> {
    const url = URL.parse(text);
    if (url === null) return { kind: 'failed', failure: 'failed', message: 'not a URL' };
    if (signal.aborted) return { kind: 'failed', failure: 'stopped', message: 'stopped' };
    watch(signal);
    const secure = url.protocol === 'https:';
    const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    const port = url.port === '' ? (secure ? 443 : 80) : Number(url.port);
    const target = connectTarget(settings.connectTo, hostname, port);

    const request = (secure ? https : http).request({
      host: target.address,
      port: target.port,
      path: `${url.pathname}${url.search}`,
      method: 'GET',
      headers: {
        host: url.host,
        'user-agent': settings.userAgent,
        accept: ACCEPT,
        'accept-encoding': ACCEPT_ENCODING,
      },
      agent: secure ? httpsAgent : httpAgent,
      // The certificate is checked against this name, and it is the name the server is told.
      ...(secure && isIP(hostname) === 0 ? { servername: hostname } : {}),
    });
    underWay.add(request);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy(new Error('time limit'));
    }, settings.timeoutMs);

    try {
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        request.on('response', resolve);
        request.on('error', reject);
        request.end();
      });
      // Once the outcome is known, a connection that breaks under the rest of an answer (the body
      // of a redirect being drained) changes nothing; while the body is read, readBody hears it.
      response.on('error', () => undefined);
      const status = response.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        const location = response.headers.location ?? null;
        response.resume();
        return { kind: 'redirect', status, location };
      }
      if (status >= 400) {
        response.destroy();
        return { kind: 'http-error', status };
      }
      const { type, charset } = contentType(response);
      if (type !== null && !HTML_TYPES.has(type)) {
        response.destroy();
        return { kind: 'not-html', status, contentType: type };
      }
      const read = await readBody(response, settings.maxBytes);
      if (typeof read === 'string') return { kind: 'failed', failure: 'failed', message: read };
      return { kind: 'page', status, charset, ...read };
    } catch (error) {
      return failureOf(error, timedOut ? settings.timeoutMs : null, signal.aborted);
    } finally {
      clearTimeout(timer);
      underWay.delete(request);
    }
  }

  return {
    fetch,
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
