// The tool's output lines: tab-separated columns that scripts read (keep them as they are).

// A URL can hold tabs and line breaks; shown as escapes it keeps to its one line.
export function oneLine(url: string): string {
  return url.replace(/[\u0000-\u001f\u007f]/g, (char) => {
    if (char === '\t') return '\\t';
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

// What a line says about a URL: the policy's decision, or the crawl's word for a frame's own load.
export interface LineOutcome {
  decision: string;
  effect: string;
  rule: string;
}

/** decision, effect, rule, URL, then any further columns. */
export function decisionLine(
  { decision, effect, rule }: LineOutcome,
  url: string,
  ...more: readonly string[]
): string {
  return [decision, effect, rule, oneLine(url), ...more.map(oneLine)].join('\t') + '\n';
}
