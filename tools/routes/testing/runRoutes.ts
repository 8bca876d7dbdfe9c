// Runs the routes tool as the owner does, in a child process of plain Node, and collects what it
// prints. The asynchronous form leaves the test's own event loop free, for a server it runs.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '../../..');
export const ROUTES = ['tools/run-ts.js', 'tools/routes/routes.ts'];

export interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

export function routesSync(args: readonly string[], input = ''): Run {
  const run = spawnSync(process.execPath, [...ROUTES, ...args], {
    cwd: ROOT,
    input,
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

export interface Started {
  child: ChildProcess;
  done: Promise<Run>;
  // What the tool has printed on standard output so far.
  stdout(): string;
}

export function start(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): Started {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const done = new Promise<Run>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
  return { child, done, stdout: () => stdout };
}

export const startRoutes = (args: readonly string[]): Started =>
  start(process.execPath, [...ROUTES, ...args]);

// One shell word.
export const quoted = (arg: string): string => `'${arg.replace(/'/g, `'\\''`)}'`;

export const routesCommand = (args: readonly string[]): string =>
  [process.execPath, ...ROUTES, ...args].map(quoted).join(' ');
