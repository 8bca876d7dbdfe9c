// What the crawl prints on standard error when it ends: the count of URLs by rule, the warnings
// (what an owner should look at before shipping), the errors one by one and by kind, and the totals.
import type { NavigationRule } from '../../src/controllers/webviewController/navigationPolicy';
import type { CrawlError, CrawlResult, CrawlWarning, ErrorKind } from './crawl';
import { RULE_ORDER } from './help';
import { ERROR_TEXT, WARNING_TEXT } from './reportTexts';
import { oneLine } from './tsv';

/**
 * Opens every line of the report, so that on a terminal, where the URL lines of standard output
 * may be mixed in, the two can be told apart.
 */
const PREFIX = 'routes: ';

/**
 * A null page leaves only the way the URL was found, as in "(start)"; otherwise the page follows,
 * as in "(link on PAGE)".
 */
const where = (how: string, page: string | null): string =>
  page === null ? `(${how})` : `(${how} on ${oneLine(page)})`;

/**
 * The arrow part appears only for a warning that carries a target, and names the rule that decided
 * that target.
 */
function warningLine(warning: CrawlWarning): string {
  const text = WARNING_TEXT[warning.kind];
  const target =
    warning.target === undefined
      ? ''
      : ` → ${oneLine(warning.target.url)} (${warning.target.outcome.rule})`;
  return `${PREFIX}warning: ${text}: ${oneLine(warning.url)}${target} ${where(warning.how, warning.page)}`;
}

function errorLine(error: CrawlError): string {
  // An empty detail brings no colon of its own, so the line never shows ": " with nothing after
  // it.
  const detail = error.detail === '' ? '' : `: ${oneLine(error.detail)}`;
  return `${PREFIX}error: ${ERROR_TEXT[error.kind]}: ${oneLine(error.url)}${detail} ${where(error.how, error.page)}`;
}

/**
 * Lists the tally in the sequence of `order`, not of arrival, and leaves out what never occurred:
 * order a, b, c with items c, a, c gives "a 1, c 2". No items give an empty string, and an item
 * missing from `order` would be dropped silently.
 */
function counts<T extends string>(order: readonly T[], items: readonly T[]): string {
  const tally = new Map<T, number>();
  for (const item of items) tally.set(item, (tally.get(item) ?? 0) + 1);
  return order
    .filter((item) => tally.has(item))
    .map((item) => `${item} ${tally.get(item)}`)
    .join(', ');
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 pages". Pass `many` for a word whose plural
 * is not formed with an "s".
 */
const plural = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`;

export function crawlReport(result: CrawlResult, maxPages: number): string {
  const lines: string[] = [];
  const rules: NavigationRule[] = result.found.map((found) => found.outcome.rule);
  lines.push(`${PREFIX}by rule: ${counts(RULE_ORDER, rules)}`);
  for (const warning of result.warnings) lines.push(warningLine(warning));
  for (const error of result.errors) lines.push(errorLine(error));
  if (result.errors.length > 0) {
    // The tally is keyed by text, not by kind, so the texts must differ: two kinds sharing one
    // would each be listed with the joint count.
    const kinds = Object.keys(ERROR_TEXT) as ErrorKind[];
    const byKind = counts(
      kinds.map((kind) => ERROR_TEXT[kind]),
      result.errors.map((error) => ERROR_TEXT[error.kind]),
    );
    lines.push(`${PREFIX}errors by kind: ${byKind}`);
  }
  if (result.javascriptLinks > 0) {
    lines.push(
      `${PREFIX}javascript: links, run by the page itself with nothing to decide: ${result.javascriptLinks}`,
    );
  }
  // Any other end adds no line here. `maxPages` serves only this message; the limit itself is
  // applied by the crawl.
  if (result.end === 'max-pages') {
    lines.push(
      `${PREFIX}stopped at --max-pages ${maxPages}: ${plural(result.notFetched, 'page')} of the home site not fetched`,
    );
  } else if (result.end === 'interrupted') {
    lines.push(
      `${PREFIX}stopped by Ctrl-C: ${plural(result.notFetched, 'page')} of the home site not fetched`,
    );
  }
  lines.push(
    `${PREFIX}crawled ${result.home}: ${plural(result.fetched, 'page')} fetched, ` +
      `${plural(result.found.length, 'URL')} found, ${plural(result.warnings.length, 'warning')}, ` +
      `${plural(result.errors.length, 'error')}`,
  );
  // An interrupted crawl may just not have waited long enough for the home page, so it gets no
  // such verdict; runCrawl likewise tests for the interruption before `homeAnswered` when it picks
  // the exit status.
  if (!result.homeAnswered && result.end !== 'interrupted') {
    lines.push(`${PREFIX}the home page did not answer: nothing was crawled`);
  }
  // Each line gets its own line break, the last one too, so the caller can write the string as it
  // is.
  return lines.map((line) => `${line}\n`).join('');
}
