// What the owner should read but that does not stop the build: one line each on standard error,
// "Warning: " and the file it is about. The Expo CLI builds the config several times in one command
// (prebuild does it four times) and this module stays loaded in between, so each line is printed
// once per command.
export const WARNING_PREFIX = 'Warning: ';

const printed = new Set<string>();

export function warnOnce(line: string): void {
  if (printed.has(line)) return;
  printed.add(line);
  process.stderr.write(`${WARNING_PREFIX}${line}\n`);
}
