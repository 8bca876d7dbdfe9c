// The link by which a payment brings the user back to the app:
// <appScheme>://payment_success?status=success, where appScheme is the app's own scheme from
// shell.config.json ("myapp" unless the owner names another). Pure: the scheme is passed in, and the
// same code runs under jest, in the Hermes check and on the phone.
import { URL } from 'whatwg-url-minimum';

export const PAYMENT_RETURN_HOST = 'payment_success';
export const STATUS_PARAMETER = 'status';
export const SUCCESS_STATUS = 'success';

export interface PaymentReturnLink {
  // In lower case: the parser lower-cases the scheme, but keeps the letter case of a host under
  // a scheme it does not know (MYAPP://PAYMENT_SUCCESS has the host PAYMENT_SUCCESS), and both are
  // case-insensitive in a URI.
  scheme: string;
  host: string;
  // The last "status" in the query, form-decoded; null when there is none.
  status: string | null;
}

// A character no URI holds (RFC 3986 allows its unreserved and reserved characters, and "%"
// only to start an escape), and a "%" that starts none. The URL parser is kinder: it drops blanks
// at both ends and tabs and line breaks anywhere, and carries the rest along, so that
// " myapp://payment_\tsuccess" would read as the app's own link. Letters beyond ASCII count as
// well: a URI carries them as UTF-8 escapes, which the query's decoding reads.
const NOT_IN_A_URI = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/;

/** What the app reads from a link, or null when it is no URI or the parser rejects it. */
export function readPaymentReturnLink(link: string): PaymentReturnLink | null {
  if (NOT_IN_A_URI.test(link) || LONE_PERCENT.test(link)) return null;
  const url = URL.parse(link);
  if (url === null) return null;
  // searchParams splits the query at "&", form-decodes names and values (percent escapes as
  // UTF-8, "+" as a blank) and gives a name without "=" the empty value.
  const statuses = url.searchParams.getAll(STATUS_PARAMETER);
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    // Hosts of such schemes are kept percent-encoded, ASCII only: toLowerCase changes letters only.
    host: url.hostname.toLowerCase(),
    status: statuses.length > 0 ? (statuses[statuses.length - 1] ?? null) : null,
  };
}

/**
 * Whether `link` reports a completed payment to the app whose scheme is `appScheme` (in lower
 * case, as the build's check of shell.config.json makes it). Path, port, fragment and other
 * parameters play no part.
 */
export function isPaymentSuccessLink(link: string, appScheme: string): boolean {
  const parts = readPaymentReturnLink(link);
  return (
    parts !== null &&
    parts.scheme === appScheme &&
    parts.host === PAYMENT_RETURN_HOST &&
    parts.status === SUCCESS_STATUS
  );
}
