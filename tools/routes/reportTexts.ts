// The names of the crawl's warnings, notes and errors, as the report prints them and --help lists
// them.
import type { ErrorKind, NoteKind, WarningKind } from './crawl';

// What the owner should look at before shipping.
export const WARNING_TEXT: Record<WarningKind, string> = {
  'payment-form': 'form posts to a payment page',
  'payment-own-page': 'page of the home site handed out by the payment rule ("pay." in it)',
  'download-missed': 'download kept inside (a query or fragment after the file name)',
  'http-own-link': 'http:// link to the home site (refused by release builds)',
  'sub-domain': 'sub-domain handed out',
  'redirect-away': 'redirect leaves the app',
};

// What the app does as the guides say it should: nothing to change.
export const NOTE_TEXT: Record<NoteKind, string> = {
  'payment-own-url': 'payment page of the home site handed out (a gateway host or "/order-pay/")',
  'payment-redirect': 'redirect to a payment page handed out, as payments should start',
  'download-own-url': 'download of the home site handed out',
  'trust-seal': 'trust-seal page, reloaded inside with the home URL as Referer',
};

export const isNote = (kind: WarningKind | NoteKind): kind is NoteKind => kind in NOTE_TEXT;

export const ERROR_TEXT: Record<ErrorKind, string> = {
  connection: 'no connection',
  tls: 'TLS',
  timeout: 'time limit',
  failed: 'failed',
  http: 'HTTP error',
  'not-html': 'not HTML',
  'too-large': 'too large',
  'redirect-loop': 'redirect loop',
  'too-many-redirects': 'too many redirects',
  'bad-redirect': 'bad redirect',
  'unparsable-link': 'link cannot be parsed',
  charset: 'charset',
};
