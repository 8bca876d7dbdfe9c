// The names of the crawl's warnings and errors, as the report prints them and --help lists them.
import type { ErrorKind, WarningKind } from './crawl';

export const WARNING_TEXT: Record<WarningKind, string> = {
  'payment-form': 'form posts to a payment page',
  'payment-own-page': 'page of the home site handed out by the payment rule',
  'download-own-url': 'URL of the home site handed out as a download',
  'download-missed': 'download kept inside (a query or fragment after the file name)',
  'http-own-link': 'http:// link to the home site (refused by release builds)',
  'sub-domain': 'sub-domain handed out',
  'redirect-away': 'redirect leaves the app',
  'trust-seal': 'trust-seal page, reloaded inside with the home URL as Referer',
};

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
