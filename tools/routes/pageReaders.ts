// Worker threads that read the crawl's fetched pages (pageReaderWorker.js runs links.ts readPage):
// parsing HTML costs more than fetching it, and on the crawl's own thread it would hold up the
// fetching of every page after it. So that thread fetches, decides and keeps the order, and a page
// goes to the reading thread with the fewest pages waiting. A thread that fails takes only its
// waiting pages down (each becomes an error of its page) and is replaced by a new one.
import { transformSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ReadPage } from './links';

const WORKER = path.join(__dirname, 'pageReaderWorker.js');
const LINKS = path.join(__dirname, 'links.ts');
// A page is read in a fraction of the time it takes to fetch it: two threads keep up with the
// crawl, and each more one costs its start and its memory.
const MAX_THREADS = 2;

// links.ts as CommonJS, as tools/run-ts.js compiles it: compiled once here, a thread starts
// without a compiler of its own.
const compiledLinks = (): string =>
  transformSync(readFileSync(LINKS, 'utf8'), {
    loader: 'ts',
    format: 'cjs',
    target: 'node20',
    sourcemap: 'inline',
    sourcefile: LINKS,
    logLevel: 'error',
  }).code;

type Answer = { id: number; read: ReadPage } | { id: number; error: string };

interface Waiting {
  resolve(read: ReadPage): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export interface PageReaders {
  read(body: Uint8Array, charset: string | null, pageUrl: string): Promise<ReadPage>;
  close(): Promise<void>;
}

export function pageReaders(concurrency: number): PageReaders {
  const count = Math.max(1, Math.min(concurrency, availableParallelism() - 1, MAX_THREADS));
  const workerData = { file: LINKS, code: compiledLinks() };
  const threads: Thread[] = [];
  let nextId = 0;
  let closing = false;

  function start(): Thread {
    const thread: Thread = { worker: new Worker(WORKER, { workerData }), waiting: new Map() };
    thread.worker.on('message', (answer: Answer) => {
      const waiting = thread.waiting.get(answer.id);
      thread.waiting.delete(answer.id);
      if ('read' in answer) waiting?.resolve(answer.read);
      else waiting?.reject(new Error(answer.error));
    });
    let failed = false;
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const waiting of thread.waiting.values()) waiting.reject(error);
      thread.waiting.clear();
      const at = threads.indexOf(thread);
      if (at >= 0 && !closing) threads[at] = start();
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) =>
      fail(new Error(`the page reader stopped (exit code ${code})`)),
    );
    return thread;
  }

  for (let i = 0; i < count; i++) threads.push(start());

  return {
    read(body, charset, pageUrl) {
      const thread = threads.reduce((fewest, candidate) =>
        candidate.waiting.size < fewest.waiting.size ? candidate : fewest,
      );
      const id = nextId++;
      return new Promise<ReadPage>((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ id, body, charset, pageUrl });
      });
    },
    async close() {
      closing = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
