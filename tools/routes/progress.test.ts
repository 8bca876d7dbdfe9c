// The progress line on a fake terminal (it only records what is written), on jest's clock.
import { progressLine } from './progress';

const ERASE = '\r\x1b[K';

function terminal() {
  const writes: string[] = [];
  const stream = { write: (text: string) => writes.push(text) > 0 };
  return { writes, stream: stream as unknown as NodeJS.WriteStream };
}

const state = (fetched: number, queued: number, errors = 0) => ({ fetched, queued, errors });

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('the progress line', () => {
  it('draws at once, then at most every 100 ms, and always the last state in the end', () => {
    const { writes, stream } = terminal();
    const line = progressLine(stream);
    line.update(state(0, 1));
    expect(writes).toEqual([`${ERASE}routes: 0 fetched, 1 queued, 0 errors`]);
    jest.advanceTimersByTime(30);
    line.update(state(1, 10));
    jest.advanceTimersByTime(30);
    line.update(state(2, 9, 1));
    // Both came too soon after the first draw: nothing new yet...
    expect(writes).toHaveLength(1);
    // ...and nothing else happens in the crawl for seconds: the last state still shows.
    jest.advanceTimersByTime(5000);
    expect(writes).toEqual([
      `${ERASE}routes: 0 fetched, 1 queued, 0 errors`,
      `${ERASE}routes: 2 fetched, 9 queued, 1 error`,
    ]);
  });

  it('draws nothing after it is taken away', () => {
    const { writes, stream } = terminal();
    const line = progressLine(stream);
    line.update(state(0, 1));
    line.update(state(1, 0));
    line.clear();
    jest.advanceTimersByTime(1000);
    expect(writes).toEqual([`${ERASE}routes: 0 fetched, 1 queued, 0 errors`, ERASE]);
  });

  it('shows the last state again after other output, when the interval allows', () => {
    const { writes, stream } = terminal();
    const line = progressLine(stream);
    line.update(state(3, 4));
    line.clear();
    line.redraw();
    jest.advanceTimersByTime(100);
    expect(writes).toEqual([
      `${ERASE}routes: 3 fetched, 4 queued, 0 errors`,
      ERASE,
      `${ERASE}routes: 3 fetched, 4 queued, 0 errors`,
    ]);
  });
});
