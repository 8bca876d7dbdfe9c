// `npm run bench:bundle [-- --before DIR]`: what the app adds to the phone's start, beside a bare
// app with the same native libraries (tools/bench/bundleBareApp.ts).
// - The Hermes bundle of each, as `expo export --platform android --source-maps` builds it (the
//   debug information goes to the map, as in a release build), and their ratio.
// - The ten largest packages of the app: minified JavaScript per package, from the source map of
//   an export without bytecode, beside the bare app's.
// - The app's own JavaScript before its first frame, in the Hermes VM (tools/bench/startup.ts).
// Both apps are exported from copies of the project in a temporary folder. --before DIR measures a
// second checkout too (with its own node_modules), for a side-by-side table. Not a test: it prints
// figures and exits 0 when it ran.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesPerPackage, type PackageBytes } from './bundleSizes';
import { measureStartup, type StartupFigures } from './startup';
import { table } from './table';

const RATIO_GOAL = 1.25;
const STARTUP_GOAL_MS = 2;
const TOP = 10;
// Four exports run at once per project; each gets a share of the machine.
const WORKERS_PER_EXPORT = Math.max(1, Math.floor(os.cpus().length / 4));
const LEFT_BEHIND = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  'dist',
  '.expo',
  'coverage',
]);

interface Export {
  bundleBytes: number;
  assets: { ext: string; bytes: number }[];
}

interface Measured {
  label: string;
  app: Export;
  bare: Export;
  appPackages: PackageBytes[];
  barePackages: PackageBytes[];
  startup: StartupFigures;
}

function copyProject(root: string, dest: string): void {
  fs.cpSync(root, dest, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const [top = ''] = relative.split(path.sep);
      // The owner's Firebase file plays no part in the JavaScript bundle.
      return !LEFT_BEHIND.has(top) && relative !== 'google-services.json';
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'));
}

function runTool(dir: string, args: readonly string[], log: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(dir, 'node_modules/.bin/expo'), args, {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true' },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => {
      fs.writeFileSync(log, `${out}\n${err}`);
      if (status === 0) resolve(out);
      else reject(new Error(`expo ${args.join(' ')} failed in ${dir} (log: ${log}):\n${err}`));
    });
  });
}

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

async function exportApp(dir: string, out: string, bytecode: boolean): Promise<string> {
  await runTool(
    dir,
    [
      'export',
      '--platform',
      'android',
      '--source-maps',
      ...(bytecode ? [] : ['--no-bytecode']),
      '--max-workers',
      String(WORKERS_PER_EXPORT),
      '--output-dir',
      out,
    ],
    `${out}.log`,
  );
  return out;
}

function readExport(out: string): Export & { bundle: string } {
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  const size = (file: string): number => fs.statSync(path.join(out, file)).size;
  return {
    bundle: path.join(out, bundle),
    bundleBytes: size(bundle),
    assets: assets.map((asset) => ({ ext: asset.ext, bytes: size(asset.path) })),
  };
}

function packagesOf(out: string): PackageBytes[] {
  const { bundle } = readExport(out);
  const code = fs.readFileSync(bundle, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as Parameters<
    typeof bytesPerPackage
  >[1];
  return bytesPerPackage(code, map);
}

async function measure(label: string, root: string, work: string): Promise<Measured> {
  const appDir = path.join(work, `${label}-app`);
  const bareDir = path.join(work, `${label}-bare`);
  copyProject(root, appDir);
  copyProject(root, bareDir);
  fs.copyFileSync(path.join(__dirname, 'bundleBareApp.ts'), path.join(bareDir, 'index.ts'));
  const out = (name: string): string => path.join(work, `${label}-${name}`);
  console.log(`${label}: exporting the app and the bare app (Hermes and plain JavaScript)...`);
  const [appHbc, appJs, bareHbc, bareJs, configJson] = await Promise.all([
    exportApp(appDir, out('app-hbc'), true),
    exportApp(appDir, out('app-js'), false),
    exportApp(bareDir, out('bare-hbc'), true),
    exportApp(bareDir, out('bare-js'), false),
    runTool(appDir, ['config', '--json'], out('config.log')),
  ]);
  console.log(`${label}: timing the start in the Hermes VM...`);
  const startup = await measureStartup(appDir, JSON.parse(configJson));
  return {
    label,
    app: readExport(appHbc),
    bare: readExport(bareHbc),
    appPackages: packagesOf(appJs),
    barePackages: packagesOf(bareJs),
    startup,
  };
}

const bytes = (value: number): string => value.toLocaleString('en-US');
const ms = (value: number): string => value.toFixed(2);

const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const startupTotal = (figures: StartupFigures): number =>
  figures.coldLoadMs + figures.coldFirstUseMs;

function report(all: readonly Measured[]): void {
  const labels = all.map((entry) => entry.label);
  const column = (value: (entry: Measured) => string): string[] => all.map(value);
  const ratio = (entry: Measured): number => entry.app.bundleBytes / entry.bare.bundleBytes;

  console.log('\nHermes bundle (expo export --platform android --source-maps), bytes');
  console.log(
    table(
      ['', ...labels],
      [
        ['app', ...column((entry) => bytes(entry.app.bundleBytes))],
        ['bare app', ...column((entry) => bytes(entry.bare.bundleBytes))],
        ['app / bare', ...column((entry) => `${ratio(entry).toFixed(3)}x`)],
        [
          'assets beside the app bundle',
          ...column((entry) =>
            entry.app.assets.map((asset) => `${asset.ext} ${bytes(asset.bytes)}`).join(', '),
          ),
        ],
      ],
    ),
  );

  for (const entry of all) {
    const bare = new Map(entry.barePackages.map((row) => [row.name, row.bytes]));
    const total = entry.appPackages.reduce((sum, row) => sum + row.bytes, 0);
    console.log(
      `\n${entry.label}: the ${TOP} largest packages of the app, minified JavaScript before bytecode (${bytes(total)} B in all)`,
    );
    console.log(
      table(
        ['package', 'app B', 'bare app B'],
        entry.appPackages
          .slice(0, TOP)
          .map((row) => [row.name, bytes(row.bytes), bytes(bare.get(row.name) ?? 0)]),
      ),
    );
  }

  console.log(
    "\nThe app's own JavaScript before the first frame, Hermes VM, ms (one start per fresh VM, averaged)",
  );
  console.log(
    table(
      ['', ...labels],
      [
        ['loading the modules', ...column((entry) => ms(entry.startup.coldLoadMs))],
        ['screen platform and policy', ...column((entry) => ms(entry.startup.coldFirstUseMs))],
        ['total', ...column((entry) => ms(startupTotal(entry.startup)))],
        ['  of it atob, built into the phone', ...column((entry) => ms(entry.startup.coldAtobMs))],
        [
          'warm (repeated starts), total',
          ...column((entry) => ms(entry.startup.warmLoadMs + entry.startup.warmFirstUseMs)),
        ],
        [
          'fresh VMs / warm starts',
          ...column((e) => `${e.startup.coldRuns} / ${e.startup.warmStarts}`),
        ],
      ],
    ),
  );
  for (const entry of all) {
    for (const line of entry.startup.lines) console.log(`  ${entry.label} logged: ${line}`);
  }

  const now = all[all.length - 1];
  if (now === undefined) return;
  console.log('\nGoals (the last column)');
  console.log(
    `  app / bare: ${ratio(now).toFixed(3)}x (goal <= ${RATIO_GOAL}x: ${verdict(ratio(now) <= RATIO_GOAL)})`,
  );
  // The VM's atob is JavaScript of the test harness standing in for the phone's built-in one: it
  // is not the app's JavaScript.
  const total = startupTotal(now.startup);
  const own = total - now.startup.coldAtobMs;
  console.log(
    `  own JavaScript before the first frame: ${ms(own)} ms, ${ms(total)} ms with the VM's atob stand-in (goal <= ${STARTUP_GOAL_MS} ms: ${verdict(own <= STARTUP_GOAL_MS)})`,
  );
}

function argValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) {
    console.error(`${name} needs a value`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const before = argValue(args, '--before');
  const root = path.resolve(__dirname, '../..');
  const projects: [string, string][] = [];
  if (before !== undefined) {
    const dir = path.resolve(before);
    if (!fs.existsSync(path.join(dir, 'node_modules/.bin/expo'))) {
      console.error(`--before ${before}: no node_modules/.bin/expo there (run npm ci in it)`);
      process.exit(2);
    }
    projects.push(['before', dir]);
  }
  projects.push([before === undefined ? 'app' : 'now', root]);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  try {
    const all: Measured[] = [];
    for (const [label, dir] of projects) all.push(await measure(label, dir, work));
    report(all);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
