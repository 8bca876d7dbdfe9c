// Runs TypeScript code in the Hermes VM of hermes-engine-cli (0.12): esbuild bundles it (ES2019),
// then babel-preset-expo transforms the bundle as Metro does for Android under its legacy Hermes
// profile, which lowers what this older VM lacks (classes, Unicode property escapes). The phone's
// newer Hermes gets those natively; everything else runs as on the phone.
// Node only: the engine check and the benchmarks use it.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPORT_MARK } from './engine';

export const HERMES_BIN = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);

// -O as in a release build: the timings of the benchmark should be the phone's, not a debug build's.
const DEFAULT_FLAGS = ['-w', '-O'];

/** One script, ready for the VM: the polyfills, then `entryFile` and everything it imports. */
export function bundleForHermes(entryFile: string): string {
  const polyfills = path.join(__dirname, 'polyfills.ts');
  const built = buildSync({
    stdin: {
      contents: `import ${JSON.stringify(polyfills)};\nimport ${JSON.stringify(path.resolve(entryFile))};\n`,
      resolveDir: path.dirname(path.resolve(entryFile)),
      loader: 'ts',
      sourcefile: 'hermes-entry.ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    write: false,
    logLevel: 'error',
  });
  const bundle = built.outputFiles[0];
  if (bundle === undefined) throw new Error(`esbuild gave no output for ${entryFile}`);
  return lowerForHermes(bundle.text);
}

/**
 * The Babel step alone. With a caller that names no engine, babel-preset-expo takes its legacy
 * Hermes profile, which lowers classes and Unicode property escapes (\p{...}) as this VM needs;
 * the lowered escapes carry Babel's own Unicode tables, not the engine's.
 */
export function lowerForHermes(script: string): string {
  const transformed = transformSync(script, {
    babelrc: false,
    configFile: false,
    filename: 'hermes-bundle.js',
    sourceType: 'script',
    compact: false,
    presets: [
      ['babel-preset-expo', { enableBabelRuntime: false, disableImportExportTransform: true }],
    ],
    caller: { name: 'metro', platform: 'android' } as never,
  });
  if (transformed?.code == null) throw new Error('babel gave no output for the Hermes bundle');
  return transformed.code;
}

export interface HermesRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a script in the VM; `input` is visible there as hermesInput(). */
export function runHermesScript(
  script: string,
  input: unknown = null,
  flags: readonly string[] = DEFAULT_FLAGS,
): HermesRun {
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-run-'));
  try {
    const file = path.join(dir, 'bundle.js');
    // ASCII only: the input reaches the VM's source reader code unit for code unit.
    const literal = JSON.stringify(input).replace(
      /[\u007f-\uffff]/g,
      (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    writeFileSync(file, `var __HERMES_INPUT__ = ${literal};\n${script}`);
    const run = spawnSync(HERMES_BIN, [...flags, file], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.error) throw run.error;
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Bundles `entryFile`, runs it with `input` and gives back what it passed to hermesReport. */
export function runInHermes<T>(entryFile: string, input: unknown = null): T {
  const run = runHermesScript(bundleForHermes(entryFile), input);
  const reportLine = run.stdout.split('\n').find((line) => line.startsWith(REPORT_MARK));
  if (run.status !== 0 || reportLine === undefined) {
    throw new Error(
      `Hermes run of ${entryFile} failed (status ${String(run.status)}):\n${run.stderr}${run.stdout}`,
    );
  }
  return JSON.parse(reportLine.slice(REPORT_MARK.length)) as T;
}
