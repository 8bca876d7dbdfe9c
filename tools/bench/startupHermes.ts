// The Hermes half of the start-up figure: built and run by tools/bench/startup.ts, which puts the
// app's bundle (every module from index.ts on, wrapped in the function __appInit) in front of this
// script. The libraries that draw or talk to the phone are stand-ins here (see
// tools/bench/startup.ts); everything the app's own modules compute when they load runs for real.
import { hermesInput, hermesReport } from '../../test/node/hermes/engine';

declare function __appInit(): void;

export interface StartupInput {
  // 'once': a single start, as on the phone (the clock ticks in ms: the caller averages many).
  // 'repeated': starts one after another for at least minMs, for a mean of finer grain.
  mode: 'once' | 'repeated';
  minMs: number;
}

export interface StartupReport {
  starts: number;
  // Loading every module of the app, index.ts first.
  loadMs: number;
  // Then what the first frame asks of the app's own code beyond that: the screen's platform with
  // the navigation policy (src/controllers/webviewController/screenPlatform.ts).
  firstUseMs: number;
  // Of loadMs + firstUseMs: time in the VM's atob, which the polyfills give it in JavaScript and
  // the phone's Hermes has built in (the URL parser decodes its Unicode tables with it).
  atobMs: number;
  // Console lines the app wrote while it started.
  lines: string[];
}

const scope = globalThis as Record<string, unknown>;
const lines: string[] = [];
// The runtime's own console would print into the measurement.
scope.console = {
  log: (...values: unknown[]) => lines.push(values.map(String).join(' ')),
};
scope.__DEV__ = false;

// A stand-in for a module of a library: any property is another stand-in, calls and `new` give
// one, and awaiting one resolves to an object that is not awaitable again. It does nothing, so
// only the app's own work is timed.
const settled = {};
function standIn(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  let prototype: object | undefined;
  const target = function () {};
  return new Proxy(target, {
    get(_target, key) {
      if (key === 'then') {
        return (ok?: (value: unknown) => unknown) => Promise.resolve(settled).then(ok);
      }
      if (key === '__esModule') return true;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'prototype') return {};
      let value = cache.get(key);
      if (value === undefined) {
        value = standIn();
        cache.set(key, value);
      }
      return value;
    },
    // esbuild reads the named imports of a CommonJS module from a copy of its own properties
    // that inherits from the module's prototype: the stand-in's prototype is one too.
    getPrototypeOf() {
      prototype ??= standIn() as object;
      return prototype;
    },
    apply: () => standIn(),
    construct: () => standIn() as object,
  });
}
scope.__startupStandIn = standIn;

let atobMs = 0;
const polyfilledAtob = scope.atob as (data: string) => string;
scope.atob = (data: string): string => {
  const begin = Date.now();
  const decoded = polyfilledAtob(data);
  atobMs += Date.now() - begin;
  return decoded;
};

const input = hermesInput<StartupInput>();

function start(): { load: number; firstUse: number } {
  const begin = Date.now();
  __appInit();
  const loaded = Date.now();
  (scope.__startupFirstUse as () => unknown)();
  return { load: loaded - begin, firstUse: Date.now() - loaded };
}

let starts = 0;
let load = 0;
let firstUse = 0;
const begin = Date.now();
do {
  const times = start();
  load += times.load;
  firstUse += times.firstUse;
  starts++;
} while (input.mode === 'repeated' && Date.now() - begin < input.minMs);

hermesReport({
  starts,
  loadMs: load / starts,
  firstUseMs: firstUse / starts,
  atobMs: atobMs / starts,
  lines: lines.slice(0, 5),
} satisfies StartupReport);
