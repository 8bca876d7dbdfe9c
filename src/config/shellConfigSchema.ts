// The one file a site owner edits (shell.config.json) is checked here when the Expo config is built
// (and by the tools). The app itself never imports this module: it reads back what the build wrote
// (buildValues.ts), so the schema library stays out of its bundle. Pure: no React Native imports,
// so the Expo config loader (plain Node) can use it.
import { URL } from 'whatwg-url-minimum';
import { z } from 'zod';

import { FIXED_PAYMENT_PATTERNS } from './navigationPatterns';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})+$`);

// Google Play refuses a larger version code.
export const MAX_VERSION_CODE = 2_100_000_000;

const HOST_RULE =
  'must be a bare lower-case host name such as "example.com" (no scheme, no path, no port)';

// The host name an owner most likely meant by a value that is none: the host of a URL pasted
// whole, of a name with a port, in capitals, or written in Unicode (Android's web view compares
// and sends the ASCII form, "xn--…").
function intendedHost(text: string): string | null {
  const parsed = URL.parse(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(text) ? text : `https://${text}`);
  if (parsed === null || !/^https?:$/.test(parsed.protocol)) return null;
  const host = parsed.hostname.replace(/\.$/, '');
  return HOST_NAME.test(host) && host !== text ? host : null;
}

const hostName = z.string().superRefine((text, ctx) => {
  if (HOST_NAME.test(text)) return;
  const intended = intendedHost(text);
  const unicode = /[^\0-\x7f]/.test(text)
    ? ' (Android uses the ASCII form of a host in Unicode)'
    : '';
  ctx.addIssue({
    code: 'custom',
    message: intended === null ? HOST_RULE : `${HOST_RULE}: use "${intended}"${unicode}`,
  });
});

const hostList = z.array(hostName).refine((hosts) => new Set(hosts).size === hosts.length, {
  error: 'must not list the same host twice',
});

// "a", "a and b", "a, b and c"
function listed(items: readonly string[]): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

// The application id is also the Java package of the app's generated classes, and Java takes none
// of its reserved words (nor the literals true, false and null) as a part of a package name.
const JAVA_RESERVED: ReadonlySet<string> = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

// Domain names have hyphens, and an app id is often a domain turned round: Android allows none.
function androidPackageProblem(text: string): string | null {
  if (text.includes('-')) {
    return `must not contain "-" (Android allows letters, digits, "_" and dots only): use "${text.replaceAll('-', '_')}" or "${text.replaceAll('-', '')}"`;
  }
  if (!ANDROID_PACKAGE.test(text)) {
    return 'must be an Android application id such as "com.example.mysite"';
  }
  const segments = text.split('.');
  const reserved = segments.filter((segment) => JAVA_RESERVED.has(segment));
  if (reserved.length > 0) {
    // Java's own advice for a package name part that is a keyword: add "_".
    const fixed = segments.map((segment) => (JAVA_RESERVED.has(segment) ? `${segment}_` : segment));
    const named = listed(reserved.map((segment) => `"${segment}"`));
    return `${named} ${reserved.length > 1 ? 'are Java keywords' : 'is a Java keyword'}, which Android refuses as a part of an application id: use "${fixed.join('.')}" or another word`;
  }
  return null;
}

// The scheme of the app's own links (the payment return among them) when shell.config.json names
// none: the one every app made from this project had before the key existed.
export const DEFAULT_APP_SCHEME = 'myapp';

// Said by every build that keeps it (tools/config/warnings.ts adds "Warning: ").
export const DEFAULT_SCHEME_WARNING = `shell.config.json: appScheme: is "${DEFAULT_APP_SCHEME}", as in every app made from this project: with two of them on one phone, both offer to take a payment return; set a scheme of your own, such as "myshop", and use it in your site's return link`;

// Schemes that other apps or the phone itself already take: a link of one of them would open a
// browser, the dialler or the store, or never leave the web view, instead of coming back here.
const TAKEN_SCHEMES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    http: 'web pages',
    https: 'web pages',
    ws: 'web sockets',
    wss: 'web sockets',
    ftp: 'file transfers',
    file: 'files on the phone',
    content: 'files on the phone',
    data: "the web view's own pages",
    blob: "the web view's own pages",
    about: "the web view's own pages",
    javascript: "the web view's own scripts",
    intent: "Android's links to apps",
    'android-app': "Android's links to apps",
    market: 'Google Play',
    tel: 'phone calls',
    sms: 'text messages',
    smsto: 'text messages',
    mms: 'text messages',
    mmsto: 'text messages',
    mailto: 'e-mail',
    geo: 'maps',
  }),
);

// RFC 3986: a letter, then letters, digits, "+", "-" and ".". Android compares the scheme of an
// intent filter letter for letter, and browsers write a link's scheme in lower case: only lower
// case ever matches.
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const SCHEME_EXAMPLE = 'such as "myshop" (the site\'s name in lower-case letters)';

function appSchemeProblem(text: string): string | null {
  const bare = text.replace(/:(\/\/)?$/, '');
  if (bare !== text && SCHEME.test(bare.toLowerCase())) {
    return `must be the scheme alone, without ":" or "://": use "${bare.toLowerCase()}"`;
  }
  if (!SCHEME.test(text)) {
    if (SCHEME.test(text.toLowerCase())) {
      return `must be in lower case (Android matches schemes letter for letter): use "${text.toLowerCase()}"`;
    }
    return `must be a link scheme: a lower-case letter, then lower-case letters, digits, "+", "-" or ".", ${SCHEME_EXAMPLE}`;
  }
  const takenBy = TAKEN_SCHEMES.get(text);
  if (takenBy !== undefined) {
    return `"${text}" is the scheme of ${takenBy}, which other apps open: use one of this app's own, ${SCHEME_EXAMPLE}`;
  }
  return null;
}

const VERSION_CODE_RULE = `must be a whole number from 1 to ${MAX_VERSION_CODE}, raised for every upload to the store`;

const HOME_URL_EXAMPLE = 'such as "https://example.com"';

// Everything that keeps the text from being "https://" and a host name alone, said at once, with
// the value to write instead when there is one.
function homeUrlProblem(text: string): string | null {
  const written = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text);
  // A host name with no scheme before it ("example.com/shop") is read as meant for https.
  const bare = written === null && /^[^:@/?#\s]+(?:[/?#].*)?$/.test(text);
  const parsed = written !== null || bare ? URL.parse(bare ? `https://${text}` : text) : null;
  if (parsed === null || parsed.hostname === '') {
    return `must be an absolute URL ${HOME_URL_EXAMPLE}`;
  }
  if (!/^https?:$/.test(parsed.protocol))
    return `must use the https scheme, not "${parsed.protocol}"`;
  const [, scheme = 'https', authority = text, rawPath = '', query, fragment] =
    written ?? /^()([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text) ?? [];
  const host = parsed.hostname.replace(/\.$/, '');
  const rawHost = authority.replace(/^.*@/, '').replace(/:[0-9]*$/, '');
  const found: string[] = [];
  if (bare) found.push('no "https://"');
  else if (scheme.toLowerCase() === 'http') found.push('"http://" in place of "https://"');
  else if (scheme !== 'https') found.push('capital letters in "https://"');
  if (parsed.username !== '' || parsed.password !== '') found.push('a user name or password');
  if (parsed.port !== '') found.push(`a port ":${parsed.port}"`);
  if (/[^\0-\x7f]/.test(rawHost)) {
    found.push(
      `a host written in Unicode ("${rawHost}"; the web view and the Referer header use its ASCII form)`,
    );
  } else if (rawHost.toLowerCase() === parsed.hostname && rawHost !== parsed.hostname) {
    found.push('capital letters in the host');
  } else if (rawHost.toLowerCase() !== parsed.hostname) {
    found.push(`a host that the URL parser reads as "${parsed.hostname}"`);
  }
  if (parsed.hostname.endsWith('.')) found.push('a dot at the end of the host');
  if (rawPath === '/') found.push('a trailing slash');
  else if (rawPath !== '') found.push(`a path "${rawPath}"`);
  if (query !== undefined) found.push(`a query "${query}"`);
  if (fragment !== undefined) found.push(`a fragment "${fragment}"`);
  const has = found.length > 0 ? `; "${text}" has ${listed(found)}` : '';
  if (!HOST_NAME.test(host)) {
    return `must be "https://" followed by the site's host name, ${HOME_URL_EXAMPLE}${has}`;
  }
  if (found.length === 0) return null;
  return `must be "https://" and the host name alone${has}: use "https://${host}"`;
}

export const shellConfigSchema = z
  .strictObject(
    {
      name: z
        .string()
        .trim()
        .min(1, { error: 'must be the app name shown under the launcher icon' }),
      slug: z.string().regex(/^[a-z0-9][a-z0-9-]*$/, {
        error: 'must be lower-case letters, digits and dashes',
      }),
      androidPackage: z.string().superRefine((text, ctx) => {
        const problem = androidPackageProblem(text);
        if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
      }),
      version: z.string().regex(/^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,2}$/, {
        error:
          'must be the version shown to users: one to three numbers with dots, such as "1.0.0"',
      }),
      versionCode: z
        .int({ error: VERSION_CODE_RULE })
        .min(1, { error: VERSION_CODE_RULE })
        .max(MAX_VERSION_CODE, { error: VERSION_CODE_RULE }),
      iconBackgroundColor: z.string().regex(/^#[0-9a-fA-F]{6}$/, {
        error: 'must be a colour written "#RRGGBB", such as "#673AB7"',
      }),
      // The brand colour of the app's own screens; left out, they keep the app's stock look.
      themeColor: z
        .string()
        .regex(/^#[0-9a-fA-F]{6}$/, {
          error: 'must be a colour written "#RRGGBB", such as "#0B6E4F", or be left out',
        })
        .optional(),
      easProjectId: z
        .string()
        .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
          error: 'must be the project id that `eas init` prints (a UUID), or be left out',
        })
        .optional(),
      homeUrl: z.string().superRefine((text, ctx) => {
        const problem = homeUrlProblem(text);
        if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
      }),
      // The check asks the resolver for this name: an address would answer itself, online or not.
      probeHost: hostName.refine((host) => !/\.[0-9]+$/.test(host), {
        error: 'must be a host name to look up, not an IP address such as "8.8.8.8"',
      }),
      // Pages may ask for the phone's location: declares the location permissions. Off unless set.
      pageLocation: z
        .boolean({
          error: "must be true (pages may ask for the phone's location) or false, or be left out",
        })
        .optional(),
      appScheme: z
        .string()
        .superRefine((text, ctx) => {
          const problem = appSchemeProblem(text);
          if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
        })
        .default(DEFAULT_APP_SCHEME),
      paymentHosts: hostList,
      trustSealHosts: hostList,
      // Off unless the owner turns it on: a tapped notification then opens the page its data names.
      notificationsOpenPages: z
        .boolean({
          error:
            'must be true or false, without quotes (true: a tapped notification opens the page its "url" names)',
        })
        .default(false),
    },
    { error: (issue) => (issue.code === 'invalid_type' ? 'must be a JSON object' : undefined) },
  )
  .superRefine((config, ctx) => {
    // The checks of the values one by one do not stop this one: compare only values that passed.
    if (homeUrlProblem(config.homeUrl) !== null) return;
    const wellFormed = (host: string): boolean => HOST_NAME.test(host);
    // Every page of a home site that looks like a payment page would be handed out at its start, and
    // the return to the home page would hand it out again: a loop the app can never leave. The
    // owner's own gateway list is the thing to fix when one of its entries is the culprit.
    config.paymentHosts.forEach((host, index) => {
      if (!wellFormed(host) || !config.homeUrl.includes(host)) return;
      ctx.addIssue({
        code: 'custom',
        path: ['paymentHosts', index],
        message: `"${host}" occurs in homeUrl "${config.homeUrl}": every home page would be sent out of the app`,
      });
    });
    const fixed = FIXED_PAYMENT_PATTERNS.find((pattern) => config.homeUrl.includes(pattern));
    if (fixed !== undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['homeUrl'],
        message: `must not contain the payment pattern "${fixed}": every home page would be sent out of the app`,
      });
    }
    // A trust-seal page is reloaded with the home URL as Referer; were the home site one, every home
    // page would be reloaded again and again.
    const homeHost = new URL(config.homeUrl).hostname;
    config.trustSealHosts.forEach((host, index) => {
      if (!wellFormed(host) || (homeHost !== host && !homeHost.endsWith(`.${host}`))) return;
      ctx.addIssue({
        code: 'custom',
        path: ['trustSealHosts', index],
        message: `"${host}" is the home host "${homeHost}" or a parent of it: every home page would be reloaded with a Referer, again and again`,
      });
    });
  });

export type ShellConfig = z.infer<typeof shellConfigSchema>;

export type ShellConfigResult =
  { ok: true; config: ShellConfig } | { ok: false; problems: string[] };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KEYS = Object.keys(shellConfigSchema.shape);

// What to write for a key that is not there at all, where a bare "is missing" would leave the owner
// guessing what an empty value looks like.
const MISSING: Partial<Record<string, string>> = {
  paymentHosts:
    'is missing: list the host names of your payment gateways, such as ["zarinpal.com"], or write [] for none',
  trustSealHosts:
    'is missing: list the host names of your trust-seal pages, such as ["trustseal.enamad.ir"], or write [] for none',
};

// Edits (insert, delete, change, swap two neighbours) from one text to the other, ignoring case.
function editDistance(a: string, b: string): number {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  const rows = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_unused, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      const row = rows[i]!;
      const above = rows[i - 1]!;
      row[j] = Math.min(
        above[j]! + 1,
        row[j - 1]! + 1,
        above[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        row[j] = Math.min(row[j]!, rows[i - 2]![j - 2]! + 1);
      }
    }
  }
  return rows[x.length]![y.length]!;
}

// The known key an unknown one most likely misspells: a slip of a letter or two, or a part of
// the key's name ("location" for "pageLocation").
export function nearestKey(unknown: string): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const key of KEYS) {
    const distance = editDistance(unknown, key);
    if (distance < bestDistance) [best, bestDistance] = [key, distance];
  }
  if (best !== null && bestDistance <= Math.max(2, Math.floor(unknown.length / 4))) return best;
  const lower = unknown.toLowerCase();
  return lower.length >= 4 ? (KEYS.find((key) => key.toLowerCase().includes(lower)) ?? null) : null;
}

function unknownKeyLine(key: string): string {
  const near = nearestKey(key);
  return near === null
    ? `unknown key: the keys of this file are ${KEYS.join(', ')}`
    : `unknown key: did you mean "${near}"?`;
}

// One line per problem, naming the key and the rule it breaks. A key that is not there at all is
// reported as missing rather than as a value of the wrong type, and each unknown key on a line of
// its own, with the known key it most likely misspells.
export function checkShellConfig(value: unknown, source = 'shell.config.json'): ShellConfigResult {
  const result = shellConfigSchema.safeParse(value);
  if (result.success) return { ok: true, config: result.data };
  const problems = result.error.issues.flatMap((issue) => {
    if (issue.code === 'unrecognized_keys' && issue.path.length === 0) {
      return issue.keys.map((key) => `${source}: ${key}: ${unknownKeyLine(key)}`);
    }
    const key = issue.path.length > 0 ? issue.path.join('.') : '(top level)';
    const [first] = issue.path;
    const missing =
      issue.path.length === 1 &&
      typeof first === 'string' &&
      isPlainObject(value) &&
      !Object.prototype.hasOwnProperty.call(value, first);
    const line = missing ? (MISSING[first] ?? 'is missing') : issue.message;
    return [`${source}: ${key}: ${line}`];
  });
  return { ok: false, problems };
}
