// The one file a site owner edits (shell.config.json) is checked here, both when the Expo config is
// built and when the app reads the values back at run time. Pure: no React Native imports, so the
// Expo config loader (plain Node) can use it too.
import { URL } from 'whatwg-url-minimum';
import { z } from 'zod';

import { FIXED_PAYMENT_PATTERNS } from './navigationPatterns';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})+$`);

const hostName = z.string().regex(HOST_NAME, {
  error: 'must be a bare lower-case host name such as "example.com" (no scheme, no path, no port)',
});

const hostList = z.array(hostName).refine((hosts) => new Set(hosts).size === hosts.length, {
  error: 'must not list the same host twice',
});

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
  .object({
    name: z.string().trim().min(1, { error: 'must be the app name shown under the launcher icon' }),
    slug: z.string().regex(/^[a-z0-9][a-z0-9-]*$/, {
      error: 'must be lower-case letters, digits and dashes',
    }),
    androidPackage: z.string().regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, {
      error: 'must be an Android application id such as "com.example.mysite"',
    }),
    homeUrl: z.string().superRefine((text, ctx) => {
      const problem = homeUrlProblem(text);
      if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
    }),
    probeHost: hostName,
    paymentHosts: hostList.min(1, { error: 'must list at least one payment gateway host' }),
    trustSealHosts: hostList,
  })
  .strict()
  .superRefine((config, ctx) => {
    // Every page of a home site that looks like a payment page would be handed out at its start, and
    // the return to the home page would hand it out again: a loop the app can never leave.
    const patterns = [...config.paymentHosts, ...FIXED_PAYMENT_PATTERNS];
    const hit = patterns.find((pattern) => config.homeUrl.includes(pattern));
    if (hit !== undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['homeUrl'],
        message: `must not contain the payment pattern "${hit}": every home page would be sent out of the app`,
      });
    }
  });

export type ShellConfig = z.infer<typeof shellConfigSchema>;

export type ShellConfigResult =
  { ok: true; config: ShellConfig } | { ok: false; problems: string[] };

// One line per problem, naming the key and the rule it breaks.
export function checkShellConfig(value: unknown, source = 'shell.config.json'): ShellConfigResult {
  const result = shellConfigSchema.safeParse(value);
  if (result.success) return { ok: true, config: result.data };
  const problems = result.error.issues.map((issue) => {
    const key = issue.path.length > 0 ? issue.path.join('.') : '(top level)';
    return `${source}: ${key}: ${issue.message}`;
  });
  return { ok: false, problems };
}
