// The app's own JavaScript before its first frame, timed in the Hermes VM of hermes-engine-cli:
// every module from index.ts on is loaded, as Metro's bundle loads them at start, and then the
// screen's platform (with the navigation policy) is built, as the first render does.
//
// Only the app's own work is timed: React, React Native, Expo and the UI and native libraries
// (react, react-native, react-native-*, @react-native*/*, expo, expo-*, @expo/*) are stand-ins
// that do nothing. Most of them load in the bare app of bench:bundle too; react-native-paper does
// not, and what its modules cost at load is left out here (React Native's own modules, which it
// builds on, cannot run in this VM). Packages the app imports for itself (the URL parser, and
// whatever else it pulls in) run for real, and so does what the app's modules compute when they
// load. expo-constants hands over the project's real Expo config, as the phone's does.
import { build, type Plugin } from 'esbuild';
import path from 'node:path';

import {
  bundleForHermes,
  lowerForHermes,
  runHermesScript,
} from '../../test/node/hermes/runInHermes';
import { REPORT_MARK } from '../../test/node/hermes/engine';
import type { StartupInput, StartupReport } from './startupHermes';

const STAND_IN =
  /^(react|react-native|react-native-[^/]+|@react-native[^/]*\/[^/]+|expo|expo-[^/]+|@expo\/[^/]+)(\/.*)?$/;

function standIns(): Plugin {
  return {
    name: 'stand-ins',
    setup(build) {
      build.onResolve({ filter: STAND_IN }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      build.onResolve({ filter: /\.(png|jpe?g|ttf)$/ }, (args) => ({
        path: args.path,
        namespace: 'asset',
      }));
      build.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents:
          args.path === 'expo-constants'
            ? 'module.exports = { __esModule: true, default: { expoConfig: __startupExpoConfig } };'
            : 'module.exports = __startupStandIn();',
        loader: 'js',
      }));
      // Metro hands an image import a number: the asset's id.
      build.onLoad({ filter: /.*/, namespace: 'asset' }, () => ({
        contents: 'module.exports = 1;',
        loader: 'js',
      }));
    },
  };
}

/** The app of `projectRoot` as one function, __appInit, that loads all of it when called. */
async function appInitScript(projectRoot: string): Promise<string> {
  const entry = [
    `import ${JSON.stringify(path.join(projectRoot, 'index.ts'))};`,
    `import { appScreenPlatform } from ${JSON.stringify(
      path.join(projectRoot, 'src/controllers/webviewController/screenPlatform.ts'),
    )};`,
    'globalThis.__startupFirstUse = appScreenPlatform;',
  ].join('\n');
  const built = await build({
    stdin: { contents: entry, resolveDir: projectRoot, loader: 'ts', sourcefile: 'startup.ts' },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    // As Metro picks for the phone.
    mainFields: ['react-native', 'main', 'module'],
    jsx: 'transform',
    plugins: [standIns()],
    write: false,
    logLevel: 'error',
  });
  const code = built.outputFiles[0]?.text;
  if (code === undefined) throw new Error(`esbuild gave no output for ${projectRoot}`);
  return lowerForHermes(`function __appInit() {\n${code}\n}`);
}

export interface StartupFigures {
  // One start per fresh VM, averaged over `coldRuns` VMs: the figure for the phone's one start.
  coldLoadMs: number;
  coldFirstUseMs: number;
  // Of the two above: the VM's atob in JavaScript, built into the phone's engine.
  coldAtobMs: number;
  coldRuns: number;
  // Starts one after another in one VM: warm caches, finer grain.
  warmLoadMs: number;
  warmFirstUseMs: number;
  warmStarts: number;
  lines: string[];
}

function run(script: string, expoConfig: unknown, input: StartupInput): StartupReport {
  const result = runHermesScript(
    `var __startupExpoConfig = ${JSON.stringify(expoConfig)};\n${script}`,
    input,
  );
  const report = result.stdout.split('\n').find((line) => line.startsWith(REPORT_MARK));
  if (result.status !== 0 || report === undefined) {
    throw new Error(
      `the start-up run failed (status ${String(result.status)}):\n${result.stderr}${result.stdout}`,
    );
  }
  return JSON.parse(report.slice(REPORT_MARK.length)) as StartupReport;
}

/** Times the start of the app in `projectRoot` with `expoConfig` as expo-constants gives it. */
export async function measureStartup(
  projectRoot: string,
  expoConfig: unknown,
  coldRuns = 100,
): Promise<StartupFigures> {
  const script = `${await appInitScript(projectRoot)}\n${bundleForHermes(path.join(__dirname, 'startupHermes.ts'))}`;
  let load = 0;
  let firstUse = 0;
  let atob = 0;
  let lines: string[] = [];
  for (let i = 0; i < coldRuns; i++) {
    const once = run(script, expoConfig, { mode: 'once', minMs: 0 });
    load += once.loadMs;
    firstUse += once.firstUseMs;
    atob += once.atobMs;
    lines = once.lines;
  }
  const warm = run(script, expoConfig, { mode: 'repeated', minMs: 1000 });
  return {
    coldLoadMs: load / coldRuns,
    coldFirstUseMs: firstUse / coldRuns,
    coldAtobMs: atob / coldRuns,
    coldRuns,
    warmLoadMs: warm.loadMs,
    warmFirstUseMs: warm.firstUseMs,
    warmStarts: warm.starts,
    lines,
  };
}
