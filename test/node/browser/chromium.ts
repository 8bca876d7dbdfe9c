// Headless Chromium for the page script tests: found on this machine (never downloaded), driven by
// playwright-core, and made to run scripts the way the app's web view does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { completionMarkerScript } from '../../../src/platform/webView/evaluationMarker';

export { findChromium, type ChromiumLookup } from './findChromium';

// playwright adds --no-sandbox by itself.
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Chromium {
  context: BrowserContext;
  close(): Promise<void>;
}

// A fresh profile per launch, removed again on close.
export async function launchChromium(executablePath: string): Promise<Chromium> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'page-script-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export const MARKER_CHANNEL = 'page-script-test';
const MARKER_TIMEOUT_MS = 5000;

export interface Evaluation {
  // The id the completion marker of this evaluation carries.
  id: number;
  // What the page's engine threw or rejected the script with ("SyntaxError: …"), null when it ran.
  error: string | null;
  // The next message the page posted through window.ReactNativeWebView after the script, null if none
  // came in time.
  posted: string | null;
}

// One tab whose scripts run like react-native-webview's injectJavaScript on Android:
// evaluateJavascript(script, null) runs the text as a global script of the main frame, without a
// function wrapper, so top-level const/let land in the shared global scope. CDP's Runtime.evaluate
// (without replMode) does the same. The app then learns completion from a second script that posts
// a marker through window.ReactNativeWebView.postMessage, which is what the tab offers here.
export class AppLikePage {
  private nextId = 0;
  private readonly posted: string[] = [];
  private readonly waiting: ((data: string) => void)[] = [];

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(context: BrowserContext, url: string): Promise<AppLikePage> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const tab = new AppLikePage(page, cdp);
    await page.exposeBinding('__postToApp', (_source, data: unknown) => tab.receive(String(data)));
    // The library's bridge object exists in every document before the page's own scripts run.
    await page.addInitScript({
      content:
        'window.ReactNativeWebView = { postMessage: function (data) { window.__postToApp(String(data)); } };',
    });
    const response = await page.goto(url);
    if (response === null || !response.ok()) {
      throw new Error(
        `Loading ${url} failed: ${response === null ? 'no response' : response.status()}`,
      );
    }
    return tab;
  }

  async evaluate(script: string): Promise<Evaluation> {
    const id = ++this.nextId;
    const run = await this.cdp.send('Runtime.evaluate', { expression: script });
    const marker = await this.cdp.send('Runtime.evaluate', {
      expression: completionMarkerScript(MARKER_CHANNEL, id),
    });
    if (marker.exceptionDetails !== undefined) {
      throw new Error(
        `The completion marker failed: ${describeException(marker.exceptionDetails)}`,
      );
    }
    const posted = await this.nextPosted();
    return {
      id,
      error: run.exceptionDetails === undefined ? null : describeException(run.exceptionDetails),
      posted,
    };
  }

  async close(): Promise<void> {
    await this.cdp.detach();
    await this.page.close();
  }

  private receive(data: string): void {
    const waiter = this.waiting.shift();
    if (waiter === undefined) this.posted.push(data);
    else waiter(data);
  }

  private nextPosted(): Promise<string | null> {
    const queued = this.posted.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const waiter = (data: string | null): void => {
        clearTimeout(timer);
        resolve(data);
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        resolve(null);
      }, MARKER_TIMEOUT_MS);
      this.waiting.push(waiter);
    });
  }
}

interface ExceptionDetails {
  text: string;
  exception?: { description?: string };
}

function describeException(details: ExceptionDetails): string {
  return details.exception?.description ?? details.text;
}
