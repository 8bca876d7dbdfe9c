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

const hostName = z.string().regex(HOST_NAME, {
  error: 'must be a bare lower-case host name such as "example.com" (no scheme, no path, no port)',
});

const hostList = z.array(hostName).refine((hosts) => new Set(hosts).size === hosts.length, {
  error: 'must not list the same host twice',
});

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

// Domain names have hyphens, and an app id is often a domain turned round: Android allows none.
function androidPackageProblem(text: string): string | null {
  if (text.includes('-')) {
    return `must not contain "-" (Android allows letters, digits, "_" and dots only): use "${text.replaceAll('-', '_')}" or "${text.replaceAll('-', '')}"`;
  }
  if (!ANDROID_PACKAGE.test(text)) {
    return 'must be an Android application id such as "com.example.mysite"';
  }
  return null;
}

// The scheme of the app's own links (the payment return among them) when shell.config.json names
// none: the one every app made from this project had before the key existed.
export const DEFAULT_APP_SCHEME = 'myapp';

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

function homeUrlProblem(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return 'must be an absolute URL such as "https://example.com"';
  }
  if (parsed.protocol !== 'https:') return 'must use the https scheme';
  if (text !== `https://${parsed.hostname}` || !HOST_NAME.test(parsed.hostname)) {
    return 'must be "https://" followed by a lower-case host name only: no user, port, path, query, fragment or trailing slash';
  }
  return null;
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
      appScheme: z
        .string()
        .superRefine((text, ctx) => {
          const problem = appSchemeProblem(text);
          if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
        })
        .default(DEFAULT_APP_SCHEME),
      paymentHosts: hostList.min(1, { error: 'must list at least one payment gateway host' }),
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

// One line per problem, naming the key and the rule it breaks. A key that is not there at all is
// reported as missing rather than as a value of the wrong type.
export function checkShellConfig(value: unknown, source = 'shell.config.json'): ShellConfigResult {
  const result = shellConfigSchema.safeParse(value);
  if (result.success) return { ok: true, config: result.data };
  const problems = result.error.issues.map((issue) => {
    const key = issue.path.length > 0 ? issue.path.join('.') : '(top level)';
    const [first] = issue.path;
    const missing =
      issue.path.length === 1 &&
      typeof first === 'string' &&
      isPlainObject(value) &&
      !Object.prototype.hasOwnProperty.call(value, first);
    return `${source}: ${key}: ${missing ? 'is missing' : issue.message}`;
  });
  return { ok: false, problems };
}
