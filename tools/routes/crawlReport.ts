// What the crawl prints on standard error when it ends: the count of URLs by rule, the warnings
// (what an owner should look at before shipping), the notes (what the app does as the guides say),
// the errors one by one and by kind, and the totals.
import type { CrawlError, CrawlResult, CrawlRule, CrawlWarning, ErrorKind } from './crawl';
import type { ShowUrl } from './displayUrl';
import { RULE_ORDER } from './help';
import { ERROR_TEXT, isNote, NOTE_TEXT, WARNING_TEXT } from './reportTexts';
import { oneLine } from './tsv';

const PREFIX = 'routes: ';

/**
 * Binds `show` once for both kinds of line, so the URLs in a warning or an error, its page
 * included, go through `show` and then `oneLine`. A null page leaves only the way of finding in
 * the brackets, "(how)" instead of "(how on page)".
 */
function linesOf(show: ShowUrl) {
  const url = (text: string): string => oneLine(show(text));
  const where = (how: string, page: string | null): string =>
    page === null ? `(${how})` : `(${how} on ${url(page)})`;
  return {
    warning(warning: CrawlWarning): string {
      const { kind } = warning;
      // The `isNote` test also picks the table: a kind is looked up in `NOTE_TEXT` or in
      // `WARNING_TEXT`, so the label and the text agree.
      const [label, text] = isNote(kind)
        ? ['note', NOTE_TEXT[kind]]
        : ['warning', WARNING_TEXT[kind]];
      const target =
        warning.target === undefined
          ? ''
          : ` → ${url(warning.target.url)} (${warning.target.outcome.rule})`;
      return `${PREFIX}${label}: ${text}: ${url(warning.url)}${target} ${where(warning.how, warning.page)}`;
    },
    error(error: CrawlError): string {
      const detail = error.detail === '' ? '' : `: ${oneLine(error.detail)}`;
      return `${PREFIX}error: ${ERROR_TEXT[error.kind]}: ${url(error.url)}${detail} ${where(error.how, error.page)}`;
    },
  };
}

/**
 * Tallies `items` and prints them in the sequence of `order`, not of first appearance. With order
 * a, b, c and items c, a, c the result is "a 1, c 2": b has no tally and is left out. An item
 * absent from `order` would be dropped without a sign, so `order` must cover every value that can
 * occur.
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
 * Only exactly 1 takes the singular, so zero reads "0 pages".
 */
const plural = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`;

/** The report, with each URL as `show` gives it (readable on a terminal, exact elsewhere). */
export function crawlReport(result: CrawlResult, maxPages: number, show: ShowUrl): string {
  const lines: string[] = [];
  const line = linesOf(show);
  const rules: CrawlRule[] = result.found.map((found) => found.outcome.rule);
  lines.push(`${PREFIX}by rule: ${counts(RULE_ORDER, rules)}`);
  // The split serves twice: it puts the notes after the warnings, and it gives the totals line a
  // separate count of each.
  const warnings = result.warnings.filter(({ kind }) => !isNote(kind));
  const notes = result.warnings.filter(({ kind }) => isNote(kind));
  for (const warning of [...warnings, ...notes]) lines.push(line.warning(warning));
  for (const error of result.errors) lines.push(line.error(error));
  if (result.errors.length > 0) {
    // The key order of `ERROR_TEXT` decides the order of the kinds in the summary.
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
    `${PREFIX}crawled ${oneLine(show(result.home))}: ${plural(result.fetched, 'page')} fetched, ` +
      `${plural(result.found.length, 'URL')} found, ${plural(warnings.length, 'warning')}, ` +
      `${plural(notes.length, 'note')}, ${plural(result.errors.length, 'error')}`,
  );
  // An interrupted crawl may end before the home page had its chance to answer, so its silence
  // then proves nothing.
  if (!result.homeAnswered && result.end !== 'interrupted') {
    lines.push(`${PREFIX}the home page did not answer: nothing was crawled`);
  }
  return lines.map((line) => `${line}\n`).join('');
}
