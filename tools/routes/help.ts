// The text of `npm run routes -- --help`: what the columns mean, what each rule does, and what
// the crawl does, what it leaves alone and where it sends requests.
import { DOWNLOAD_EXTENSIONS, FIXED_PAYMENT_PATTERNS } from '../../src/config/navigationPatterns';
import type {
  NavigationEffect,
  NavigationRule,
} from '../../src/controllers/webviewController/navigationPolicy';
import { MAX_AUTHORITY_LENGTH } from '../../src/controllers/webviewController/urlAuthority';
import type { CrawlRule } from './crawl';
import { CRAWL_DEFAULTS, MAX_CONCURRENCY, MAX_REDIRECTS, PAGE_BYTE_LIMIT } from './limits';
import { NOTE_TEXT, WARNING_TEXT } from './reportTexts';

/**
 * Holds only the plain form of the command; helpText prints it first, with CRAWL_USAGE as the line
 * right under it.
 */
export const USAGE = 'usage: npm run routes -- [--config FILE] [--home URL] [URL ...]';
/**
 * The seven leading spaces are as wide as "usage: " in USAGE, so the two commands line up when
 * printed one under the other. Changing that prefix means changing this indent too.
 */
export const CRAWL_USAGE =
  '       npm run routes -- --crawl [--config FILE] [--home URL] [crawl options]';

// '"a", "b" or "c"'
function oneOf(items: readonly string[]): string {
  // Quoting comes first, so the joining below deals with finished pieces and an item with a space
  // or a dot in it still reads as one value.
  const quoted = items.map((item) => `"${item}"`);
  // With no item or one there is nothing to put "or" before: an empty list gives an empty string
  // and ["a"] gives "a" in its quotes. With two items the slice holds a single one, so the result
  // has "or" and no comma.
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

// The order in which the policy checks its rules, then the crawl's word for a frame's own load.
export const RULE_ORDER: CrawlRule[] = [...(Object.keys(RULES) as NavigationRule[]), 'not-asked'];

/**
 * The key type makes the compiler demand a text for each effect the policy can return, plus
 * "in-frame", which is no policy effect and appears in crawl rows only. helpText prints the
 * entries in the order they are written here.
 */
const EFFECTS: Record<NavigationEffect | 'in-frame', string> = {
  none: 'nothing else: ALLOW loads the URL in the web view, CANCEL leaves the page as it is',
  launch: 'the URL is handed to another app; the home page comes back 3 seconds later',
  'reload-with-referer': 'the URL is loaded inside the app, with the home URL as "Referer"',
  'in-frame': 'crawl rows only: the URL loads inside a frame of the page (rule not-asked)',
};

/**
 * Full width of a table line, indent included: table takes its indent off before it calls wrap.
 * The prose in helpText and crawlHelp is broken by hand, so another number here reflows the tables
 * and leaves those paragraphs as they are.
 */
const WIDTH = 100;
// A longer name goes on a line of its own, its text below it.
const NAME_WIDTH = 20;

/**
 * Greedy filling: each word joins the current line while it fits, else the line is closed and the
 * word opens the next. With width 5, "aa bb cc" gives "aa bb" (2 + 1 + 2 = 5 still fits) and then
 * "cc" (5 + 1 + 2 = 8 does not).
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space that joining would add. The test for an empty line keeps a first word
    // that is wider than the limit from pushing an empty line ahead of itself.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      // The word is taken without being measured, so one longer than the width stands on its own
      // line and sticks out; it is never cut, which keeps long names whole for copying.
      line = word;
    } else {
      // An empty line takes the word bare, so the text does not start with a space.
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // The loop pushes a line only when a further word overflows it, so the last one is still pending
  // here. Empty text therefore gives one empty line, not an empty list, and table has a first line
  // for each row.
  return [...lines, line];
}

/**
 * Lays out name and text in two columns, sized for each table on its own. Names over NAME_WIDTH
 * are left out of the maximum, so one long option does not push all the texts to the right. In the
 * crawl options "--timeout SECONDS" sets the width to 17, the indent is 2 + 17 + 2 = 21 and the
 * texts wrap at 79, while the 36 characters of "--connect-to HOST:PORT:ADDRESS:PORT2" exceed 17
 * and take their own line. The 0 covers a table with no name short enough: without it the maximum
 * would be -Infinity and repeat would throw.
 */
function table(rows: readonly (readonly [string, string])[]): string[] {
  const width = Math.max(0, ...rows.map(([name]) => name.length).filter((n) => n <= NAME_WIDTH));
  const indent = ' '.repeat(2 + width + 2);
  return rows.flatMap(([name, text]) => {
    const [first = '', ...rest] = wrap(text, WIDTH - indent.length);
    const more = rest.map((line) => indent + line);
    return name.length > width
      ? [`  ${name}`, indent + first, ...more]
      : [`  ${name.padEnd(width)}  ${first}`, ...more];
  });
}

/**
 * Used twice by crawlHelp: the names alone, joined by commas, explain the "how" column, and the
 * full rows form the table further down. The type is a plain list of pairs, so unlike RULES the
 * compiler does not notice a missing entry: a value added to LinkHow in links.ts has to be added
 * here by hand.
 */
const HOW: [string, string][] = [
  ['start', 'the home URL the crawl starts at (the app loads it without asking the policy)'],
  ['link', 'an <a href> (SVG links included)'],
  ['area', 'an <area href> of an image map'],
  [
    'frame',
    'an <iframe src> or <frame src>. The web view loads a frame whose URL is http(s) or about: ' +
      'inside the page without asking the app: its row reads "ALLOW in-frame not-asked", whatever ' +
      'its host. A frame of another scheme (intent:, market:, tel:) is put to the decision as a ' +
      'link is, and handed out. A page of the home site in a frame is fetched, and its links ' +
      'that move the frame itself (no target, or "_self") get the frame\'s rows too',
  ],
  [
    'form-get',
    "a form's action (or a submit button's formaction) with method GET: the form's fields become " +
      'the query, so the action is shown as written',
  ],
  [
    'form-post',
    'the same with method POST: the web view posts without asking the app; a payment page it ' +
      'reaches is handed out as it starts loading, without the form (no browser takes a POST)',
  ],
  ['redirect', 'an HTTP redirect; every hop is decided, as the web view asks about each'],
  ['refresh', 'a <meta http-equiv="refresh"> to another URL'],
];

/**
 * Returns lines, not a string, so that helpText can spread them into its own list and join
 * everything once; the empty last line separates them from the exit status. The figures come from
 * limits.ts, so the text follows the limits the code uses: 2 * 1024 * 1024 bytes print as "2 MiB",
 * and a limit that is no whole number of MiB would print as a fraction. Warnings and notes get a
 * dash but are not wrapped.
 */
function crawlHelp(): string[] {
  const mib = PAGE_BYTE_LIMIT / 1024 / 1024;
  return [
    'Crawl (--crawl): finds the URLs itself, on your own site. It starts at the home URL and',
    'follows what the web view would follow: links, image-map areas, frames, form actions, meta',
    "refreshes and HTTP redirects, each resolved against the page's base URL and decided by the",
    'rules above. It sends requests to the home site only: it fetches a URL only when the app keeps',
    'it inside (ALLOW) and it is https, reads HTML only, never submits a form and never follows a',
    "URL off the home site. Every request carries the app's user agent.",
    '',
    'Limits: it sees what the HTML of the pages holds, as the server sends it: not the links that',
    'scripts make or change, not what is behind a login or a form, not pages that no link leads to.',
    `It reads the first ${mib} MiB of a page and follows at most ${MAX_REDIRECTS} redirects in a row.`,
    '',
    'Crawl options:',
    ...table([
      [
        '--max-pages N',
        `fetch at most N pages, redirects included (default ${CRAWL_DEFAULTS.maxPages})`,
      ],
      [
        '--concurrency N',
        `at most N requests at once (default ${CRAWL_DEFAULTS.concurrency}, at most ${MAX_CONCURRENCY})`,
      ],
      ['--timeout SECONDS', `time limit of one request (default ${CRAWL_DEFAULTS.timeoutSeconds})`],
      [
        '--connect-to HOST:PORT:ADDRESS:PORT2',
        'as curl reads it: connect to ADDRESS:PORT2 for HOST:PORT, still naming HOST in TLS and ' +
          'the Host header (to crawl a test copy of the site, say); repeatable, the first match ' +
          'wins; an empty HOST or PORT matches any, an empty ADDRESS or PORT2 keeps the one of the URL',
      ],
      [
        '--cacert FILE',
        "trust the PEM certificate in FILE as well as Node's own roots (a test copy's own " +
          'certificate, or the certificate of the authority that issued it)',
      ],
    ]),
    '',
    'Crawl output: a header line with the names of the columns, then one line per distinct URL,',
    'where it was first found (once more when it also loads in a frame): the four columns above,',
    'then two more:',
    ...table([
      ['how', HOW.map(([name]) => name).join(', ')],
      ['page', 'the page it was found on (- for the home URL)'],
    ]),
    '',
    "URLs in the crawl's output and report: exact, as the web view sends them (an ASCII host,",
    '"%D9%85…" for a Persian path), where the output goes to a pipe or a file, for programs to',
    'read; readable on a terminal: a host in Unicode, the path, query and fragment as written, with',
    'escapes of ASCII characters ("%2F", "%20") and of characters that do not show or that turn the',
    'text round kept as they are. Redirect to a file to keep the exact URLs.',
    '',
    'How each URL was found:',
    ...table(HOW),
    '',
    'Then, on standard error, the count of URLs by rule, the warnings (what to look at before you',
    'ship), the notes (what the app does as the guides say it should), the errors one by one (no',
    'connection, TLS, time limit, HTTP errors, answers that are not HTML, pages too large, redirect',
    'loops, links that cannot be parsed) and by kind, and the totals. Each thing is said once: a',
    'download kept inside is no "not HTML" error too, a form posting to a payment page no second',
    'line about that page. Warnings:',
    ...Object.values(WARNING_TEXT).map((text) => `  - ${text}`),
    'Notes:',
    ...Object.values(NOTE_TEXT).map((text) => `  - ${text}`),
    'On a terminal a progress line shows pages fetched, queued and errors. Ctrl-C stops the crawl',
    'and still prints what it found.',
    '',
  ];
}

/**
 * Builds the whole text anew on each call. Its last element is empty, so the result already ends
 * with a line break. Each rule row puts the outcome before the condition, as in "CANCEL launch:
 * the URL starts with…". The rows follow the key order of RULES, which also feeds RULE_ORDER:
 * moving a key there changes both, and the sentence "checked in this order" holds only while the
 * keys match the order of the policy's own checks. "not-asked" has a table of its own because it
 * is no key of RULES.
 */
export function helpText(): string {
  return [
    USAGE,
    CRAWL_USAGE,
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
    'And one the crawl shows, which no rule decides:',
    ...table([
      [
        'not-asked',
        "ALLOW in-frame: a frame's own load of an http(s) or about: URL; the web view never asks the app",
      ],
    ]),
    '',
    "A payment gateway's own pages usually show foreign-host, not payment: the host test comes",
    'before the payment test, and a gateway is another site than the home site, so it is handed out',
    'as a foreign host, with the same effect. The payment rule is for URLs of the home site itself',
    'that lead to a payment: a gateway host in the query, an "/order-pay/" path, a "pay." anywhere.',
    '',
    ...crawlHelp(),
    'Exit status: 0 (for a crawl: it ran, whatever it found); 1 when standard input cannot be read,',
    'or the home page never answered a crawl; 2, with one line per problem on standard error, for',
    'a bad option or configuration; 130 when Ctrl-C stopped a crawl.',
    '',
  ].join('\n');
}
