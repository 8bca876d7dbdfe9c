// The text of `npm run routes -- --help`: what the columns mean and what each rule does.
import { DOWNLOAD_EXTENSIONS, FIXED_PAYMENT_PATTERNS } from '../../src/config/navigationPatterns';
import type {
  NavigationEffect,
  NavigationRule,
} from '../../src/controllers/webviewController/navigationPolicy';
import { MAX_AUTHORITY_LENGTH } from '../../src/controllers/webviewController/urlAuthority';

export const USAGE = 'usage: npm run routes -- [--config FILE] [--home URL] [URL ...]';

// '"a", "b" or "c"'
function oneOf(items: readonly string[]): string {
  const quoted = items.map((item) => `"${item}"`);
  return quoted.length < 2
    ? quoted.join('')
    : `${quoted.slice(0, -1).join(', ')} or ${quoted[quoted.length - 1]}`;
}

// In the order the policy checks them; the record makes a new rule impossible to forget here.
const RULES: Record<NavigationRule, { when: string; outcome: string }> = {
  'oversized-authority': {
    when: `the URL up to the end of its host and port is longer than ${MAX_AUTHORITY_LENGTH} characters (no link's is)`,
    outcome: 'CANCEL none',
  },
  unparseable: { when: 'the URL parser rejects the URL', outcome: 'CANCEL none' },
  'trust-seal': {
    when: 'the host is a trustSealHosts entry or a sub-domain of one',
    outcome: 'CANCEL reload-with-referer',
  },
  'foreign-host': {
    when: 'the host, less one leading "www.", is not the home host',
    outcome: 'CANCEL launch',
  },
  tel: { when: 'the URL starts with "tel:" (and has the home host)', outcome: 'CANCEL launch' },
  mailto: {
    when: 'the URL starts with "mailto:" (and has the home host)',
    outcome: 'CANCEL launch',
  },
  payment: {
    when: `a paymentHosts entry, ${oneOf(FIXED_PAYMENT_PATTERNS)} occurs anywhere in the URL (letter case counts)`,
    outcome: 'CANCEL launch',
  },
  download: {
    when: `the URL, in lower case, ends with ${oneOf(DOWNLOAD_EXTENSIONS)}`,
    outcome: 'CANCEL launch',
  },
  'home-site': { when: 'anything else', outcome: 'ALLOW none' },
};

const EFFECTS: Record<NavigationEffect, string> = {
  none: 'nothing else: ALLOW loads the URL in the web view, CANCEL leaves the page as it is',
  launch: 'the URL is handed to another app; the home page comes back 3 seconds later',
  'reload-with-referer': 'the URL is loaded inside the app, with the home URL as "Referer"',
};

function table(rows: readonly (readonly [string, string])[]): string[] {
  const width = Math.max(...rows.map(([name]) => name.length));
  return rows.map(([name, text]) => `  ${name.padEnd(width)}  ${text}`);
}

export function helpText(): string {
  return [
    USAGE,
    '',
    'Shows what the app would do with each URL, decided by its own navigation policy as the first',
    'navigation of a freshly opened app. URLs come from the arguments or, when there are none, one',
    'per line from standard input (blank lines are skipped; typing them, end the list with Ctrl-D).',
    '',
    'Options:',
    ...table([
      ['--config FILE', 'decide with FILE instead of shell.config.json (checked like the build)'],
      ['--home URL', 'use URL as homeUrl ("https://" and a bare host name)'],
      ['--', 'end of the options: what follows are URLs, even when they start with "-"'],
      ['-h, --help', 'this text'],
    ]),
    '',
    'Output: one line per URL, four columns separated by tabs:',
    ...table([
      ['decision', 'ALLOW (the web view loads the URL) or CANCEL (it does not)'],
      ['effect', 'what the app does besides (see below)'],
      ['rule', 'the rule that decided'],
      ['url', 'the URL as given; tabs, line breaks and control characters as \\t \\n \\r \\u00XX'],
    ]),
    '',
    'Effects:',
    ...table(Object.entries(EFFECTS)),
    '',
    'Rules, checked in this order; the first that matches decides:',
    ...table(
      Object.entries(RULES).map(([rule, { when, outcome }]) => [rule, `${outcome}: ${when}`]),
    ),
    '',
    "A payment gateway's own pages usually show foreign-host, not payment: the host test comes",
    'before the payment test, and a gateway is another site than the home site, so it is handed out',
    'as a foreign host, with the same effect. The payment rule is for URLs of the home site itself',
    'that lead to a payment: a gateway host in the query, an "/order-pay/" path, a "pay." anywhere.',
    '',
    'Exit status: 0; 2, with one line per problem on standard error, for a bad option or configuration.',
    '',
  ].join('\n');
}
