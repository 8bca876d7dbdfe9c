// The web of one scenario on loopback: a server per origin of the scenario, answering as the
// fake's site does (SiteAnswer), and every page carrying the links, buttons and forms the
// scenario's user taps, each at a fixed place so that a real click can find it without asking
// the page (a page's scripts cannot be reached while the app's own load is on its way).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'whatwg-url-minimum';

import type { SiteAnswer } from '../fakes/fakeAndroidWebView';

import {
  FAKE_REFUSING,
  FAKE_UNRESOLVABLE,
  OriginMap,
  UNRESOLVABLE_HOST,
  originOf,
} from './origins';
import type { Scenario, Step } from './scenarioTypes';

// The height of one control on the page; a tap goes to the middle of its row.
const ROW_PX = 40;
const SLOW_PATH = '/__slow';
const NEVER_PATH = '/__never';
// Answered once a request of a page has reached a server after the `after`-th one: a page's
// script waits on it to run while the next navigation is on its way.
export const ARMED_PATH = '/__armed';

export interface Control {
  kind: 'link' | 'button' | 'form-get' | 'form-post';
  url: string;
}

// Where a real tap on the control lands, in CSS pixels of the window.
export const controlPoint = (index: number) => ({ x: 20, y: index * ROW_PX + ROW_PX / 2 });

export function controlsOf(steps: readonly Step[]): Control[] {
  const controls: Control[] = [];
  const add = (control: Control) => {
    if (!controls.some((c) => c.kind === control.kind && c.url === control.url)) {
      controls.push(control);
    }
  };
  for (const step of steps) {
    if (step.do === 'tap') add({ kind: 'link', url: step.url });
    if (step.do === 'tapScript') add({ kind: 'button', url: step.url });
    if (step.do === 'submit')
      add({ kind: step.method === 'get' ? 'form-get' : 'form-post', url: step.url });
  }
  return controls;
}

export function controlIndex(controls: readonly Control[], kind: Control['kind'], url: string) {
  const index = controls.findIndex((c) => c.kind === kind && c.url === url);
  if (index === -1) throw new Error(`no ${kind} control for ${url}`);
  return index;
}

// Every origin a scenario touches, in the fake's terms.
function originsOf(scenario: Scenario): string[] {
  const urls = new Set<string>([scenario.start ?? 'https://home.example/']);
  for (const [url, answer] of Object.entries(scenario.site ?? {})) {
    urls.add(url);
    if (answer.kind === 'redirect') urls.add(answer.to);
    if (answer.kind === 'ok' && answer.refreshTo !== undefined) urls.add(answer.refreshTo);
  }
  for (const step of scenario.steps) if ('url' in step) urls.add(step.url);
  for (const url of Object.keys(scenario.answers ?? {})) urls.add(url);
  return [...new Set([...urls].flatMap((url) => originOf(url) ?? []))];
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export class ScenarioSite {
  readonly origins = new OriginMap();
  // The fake URLs whose requests have reached a server, in order.
  readonly requested: string[] = [];
  private readonly servers: Server[] = [];
  private pending = 0;
  private stepsBegun = false;
  private readonly armed: { after: number; response: ServerResponse }[] = [];
  // The start page's slow resource starts its time once the steps are played (or the player
  // waits for something), so that the page is still loading when they meet it, however slowly
  // the window takes them in.
  private slowHeld = true;
  private readonly slow: { ms: number; response: ServerResponse }[] = [];

  private constructor(
    private readonly scenario: Scenario,
    readonly controls: Control[],
  ) {}

  static async start(scenario: Scenario): Promise<ScenarioSite> {
    const site = new ScenarioSite(scenario, controlsOf(scenario.steps));
    for (const fakeOrigin of originsOf(scenario)) {
      if (fakeOrigin === FAKE_UNRESOLVABLE) {
        site.origins.add(fakeOrigin, `http://${UNRESOLVABLE_HOST}`);
      } else if (fakeOrigin === FAKE_REFUSING) {
        site.origins.add(fakeOrigin, `http://127.0.0.1:${await freePort()}`);
      } else {
        const server = createServer((request, response) => site.answer(request, response));
        site.servers.push(server);
        site.origins.add(fakeOrigin, `http://127.0.0.1:${await listen(server)}`);
      }
    }
    return site;
  }

  // From now on the scenario's own answers hold (the start page loaded plainly before).
  beginSteps(): void {
    this.stepsBegun = true;
  }

  // The steps are played, or the player waits for what they set off: the start page's slow
  // resource takes its time from now.
  releaseSlow(): void {
    this.slowHeld = false;
    for (const { ms, response } of this.slow.splice(0)) this.answerSlow(ms, response);
  }

  // No response is on its way but those that never come.
  get idle(): boolean {
    return this.pending === 0 && this.slow.length === 0;
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const host = request.headers.host ?? '';
    const engineUrl = new URL(request.url ?? '/', `http://${host}`);
    if (engineUrl.pathname === '/favicon.ico') {
      response.writeHead(404).end();
      return;
    }
    if (engineUrl.pathname === NEVER_PATH) return;
    if (engineUrl.pathname === SLOW_PATH) {
      const ms = Number(engineUrl.searchParams.get('ms'));
      if (this.slowHeld) this.slow.push({ ms, response });
      else this.answerSlow(ms, response);
      return;
    }
    if (engineUrl.pathname === ARMED_PATH) {
      this.armed.push({ after: Number(engineUrl.searchParams.get('after')), response });
      this.releaseArmed();
      return;
    }
    const fakeUrl = this.origins.fakeUrl(engineUrl.href);
    this.requested.push(fakeUrl);
    this.releaseArmed();
    const answer: SiteAnswer = (this.stepsBegun
      ? this.scenario.site?.[fakeUrl]
      : this.scenario.startAnswer) ?? { kind: 'ok' };
    this.later(answer.afterMs ?? 0, () => this.respond(answer, response));
  }

  private answerSlow(ms: number, response: ServerResponse): void {
    this.later(ms, () =>
      response.writeHead(200, { 'content-type': 'image/gif', 'cache-control': 'no-store' }).end(),
    );
  }

  private releaseArmed(): void {
    for (const waiting of [...this.armed]) {
      if (this.requested.length <= waiting.after) continue;
      this.armed.splice(this.armed.indexOf(waiting), 1);
      waiting.response
        .writeHead(204, { 'cache-control': 'no-store', 'access-control-allow-origin': '*' })
        .end();
    }
  }

  private respond(answer: SiteAnswer, response: ServerResponse): void {
    const noStore = { 'cache-control': 'no-store' };
    switch (answer.kind) {
      case 'ok':
        response
          .writeHead(answer.status ?? 200, {
            'content-type': 'text/html; charset=utf-8',
            ...noStore,
          })
          .end(this.page(answer));
        return;
      case 'redirect':
        response.writeHead(302, { location: this.origins.engineUrl(answer.to), ...noStore }).end();
        return;
      case 'download':
        response
          .writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-disposition': 'attachment; filename="export.bin"',
            ...noStore,
          })
          .end('x');
        return;
      case 'http-error':
        response.writeHead(answer.status, { 'content-type': 'text/html', ...noStore }).end();
        return;
      case 'no-content':
        response.writeHead(204, noStore).end();
        return;
      case 'error':
        throw new Error(
          `a network failure is an origin that fails, not a page: ${answer.description}`,
        );
    }
  }

  private page(answer: Extract<SiteAnswer, { kind: 'ok' }>): string {
    const rows = this.controls.map((control, index) => {
      const href = escapeHtml(this.origins.engineUrl(control.url));
      const style = `position:absolute;left:0;top:${index * ROW_PX}px;width:300px;height:${ROW_PX - 10}px;display:block;margin:0`;
      switch (control.kind) {
        case 'link':
          return `<a style="${style}" href="${href}">link</a>`;
        case 'button':
          return `<button style="${style}" onclick="location.href='${href}'">go</button>`;
        case 'form-get':
        case 'form-post':
          return `<form style="${style}" method="${control.kind === 'form-get' ? 'get' : 'post'}" action="${href}"><input type="hidden" name="q" value="1"><button style="width:300px;height:${ROW_PX - 10}px">send</button></form>`;
      }
    });
    const refresh =
      answer.refreshTo === undefined
        ? ''
        : `<meta http-equiv="refresh" content="0;url=${escapeHtml(this.origins.engineUrl(answer.refreshTo))}">`;
    const slow =
      answer.hang === true
        ? `<img src="${NEVER_PATH}">`
        : answer.loadMs !== undefined
          ? `<img src="${SLOW_PATH}?ms=${answer.loadMs}">`
          : '';
    return `<!doctype html><html><head><meta charset="utf-8">${refresh}</head><body style="margin:0">${rows.join('')}${slow}</body></html>`;
  }

  private later(ms: number, run: () => void): void {
    if (ms <= 0) {
      run();
      return;
    }
    this.pending++;
    setTimeout(() => {
      this.pending--;
      run();
    }, ms);
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
