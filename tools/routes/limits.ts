// The crawl's bounds, in one place for the code and its --help.

export const CRAWL_DEFAULTS = {
  maxPages: 300,
  concurrency: 4,
  timeoutSeconds: 10,
} as const;

// A crawl of the owner's own site: more at once would weigh on a small shop's server.
export const MAX_CONCURRENCY = 32;

// What is read of one page; links beyond it are not seen (the report says so).
export const PAGE_BYTE_LIMIT = 2 * 1024 * 1024;

// Chromium gives up a navigation after 20 redirects.
export const MAX_REDIRECTS = 20;
