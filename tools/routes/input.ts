// URLs typed or piped into the tool, one per line. Read as a stream, never with a synchronous read:
// once Node has opened standard input as a pipe (asking `isTTY` is enough) the descriptor is
// non-blocking, and a synchronous read fails with EAGAIN whenever the writer has not written yet
// or the pipe is empty between two of its writes. A stream waits for the writer, takes any amount
// and any line length, and reads a terminal line by line until Ctrl-D.
import type { Readable } from 'node:stream';

const withoutCarriageReturn = (line: string): string =>
  line.endsWith('\r') ? line.slice(0, -1) : line;

/**
 * The non-blank lines of `input` (a line ends at "\n"; a "\r" before it goes), in batches: one
 * batch per chunk the stream delivers, so a caller can answer a typed line at once and a piped
 * list with few writes.
 */
export async function* lineBatches(input: Readable): AsyncGenerator<string[]> {
  // The stream's decoder keeps a character that straddles two chunks whole.
  input.setEncoding('utf8');
  // The pieces of a line that spans chunks (a 2 MB URL arrives in dozens), joined once it ends.
  let pieces: string[] = [];
  for await (const chunk of input as AsyncIterable<string>) {
    const batch: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf('\n'); end >= 0; end = chunk.indexOf('\n', start)) {
      pieces.push(chunk.slice(start, end));
      const line = withoutCarriageReturn(pieces.join(''));
      pieces = [];
      if (line !== '') batch.push(line);
      start = end + 1;
    }
    if (start < chunk.length) pieces.push(chunk.slice(start));
    if (batch.length > 0) yield batch;
  }
  const last = withoutCarriageReturn(pieces.join(''));
  if (last !== '') yield [last];
}
