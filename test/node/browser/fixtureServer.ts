// Serves the test pages on 127.0.0.1 (an ephemeral port), so the browser never needs other network.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fixture {
  contentType: string;
  body: string;
}

export interface FixtureServer {
  // "http://127.0.0.1:<port>"
  origin: string;
  close(): Promise<void>;
}

export async function serveFixtures(
  fixtures: Readonly<Record<string, Fixture>>,
): Promise<FixtureServer> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
    const fixture = Object.prototype.hasOwnProperty.call(fixtures, path)
      ? fixtures[path]
      : undefined;
    if (fixture === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end(`no fixture ${path}`);
      return;
    }
    response.writeHead(200, { 'content-type': fixture.contentType, 'cache-control': 'no-store' });
    response.end(fixture.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
