// The crawl's progress on a terminal: one line on standard error, rewritten in place (carriage
// return, erase to the end of the line) at most a few times a second. Used only when standard
// error is a terminal, so a redirected report holds no progress noise.
import type { CrawlProgress } from './crawl';

const ERASE_LINE = '\r\x1b[K';
const INTERVAL_MS = 100;

export interface ProgressLine {
  update(progress: CrawlProgress): void;
  // Takes the line away (before other output, and at the end).
  clear(): void;
  // Shows the last progress again after other output (at most a few times a second).
  redraw(): void;
}

const text = ({ fetched, queued, errors }: CrawlProgress): string =>
  `routes: ${fetched} fetched, ${queued} queued, ${errors} ${errors === 1 ? 'error' : 'errors'}`;

export function progressLine(terminal: NodeJS.WriteStream): ProgressLine {
  let last: CrawlProgress | null = null;
  let shown = false;
  let drawnAt = -Infinity;
  // A draw put off because the last one was too recent: it comes when the interval is over, with
  // the state of then, so the line never stays behind what the crawl has done.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const draw = (): void => {
    pending = null;
    if (last === null) return;
    terminal.write(`${ERASE_LINE}${text(last)}`);
    shown = true;
    drawnAt = Date.now();
  };
  const drawSoon = (): void => {
    if (pending !== null) return;
    const wait = drawnAt + INTERVAL_MS - Date.now();
    if (wait <= 0) {
      draw();
      return;
    }
    pending = setTimeout(draw, wait);
    // The crawl's end, not this timer, decides when the tool leaves (Node's timers can be let go;
    // the global's type here is the one React Native's types declare).
    (pending as unknown as { unref?: () => void }).unref?.();
  };
  return {
    update(progress) {
      last = progress;
      drawSoon();
    },
    clear() {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      if (shown) terminal.write(ERASE_LINE);
      shown = false;
    },
    redraw: drawSoon,
  };
}
