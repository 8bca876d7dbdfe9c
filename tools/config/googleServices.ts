// The Firebase file the owner downloads for their Android app. Gradle's google-services step looks
// in it for a client whose package_name is the application id and fails the build without one, on
// the owner's machine and long after the config was built; the same test runs here first.
import { parseJsonText } from './jsonText';

// A build without the file is a build without push notifications: said once, not an error.
export const NO_GOOGLE_SERVICES_FILE =
  'google-services.json: not in the project and GOOGLE_SERVICES_FILE is not set: push notifications are off in this build';

function clientPackages(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const clients: unknown = (value as { client?: unknown }).client;
  if (!Array.isArray(clients)) return [];
  return clients.flatMap((client: unknown) => {
    const name: unknown = (
      client as { client_info?: { android_client_info?: { package_name?: unknown } } } | null
    )?.client_info?.android_client_info?.package_name;
    return typeof name === 'string' ? [name] : [];
  });
}

// One line naming the file, what it holds and what shell.config.json expects; null when it fits.
export function googleServicesProblem(
  text: string,
  file: string,
  androidPackage: string,
): string | null {
  const read = parseJsonText(text, file);
  if (!read.ok) return read.problem;
  const packages = clientPackages(read.value);
  if (packages.includes(androidPackage)) return null;
  const expected = `expected "${androidPackage}" (androidPackage in shell.config.json)`;
  // Where the console keeps the file of each app of a project.
  const download = `: in the Firebase console, open Project settings › General › Your apps, add an Android app with the package name "${androidPackage}" (or pick it there) and download its google-services.json`;
  if (packages.length === 0) return `${file}: holds no Android app, ${expected}${download}`;
  const found = packages.map((name) => `"${name}"`).join(', ');
  return `${file}: is for the Android package${packages.length > 1 ? 's' : ''} ${found}, ${expected}${download}`;
}
