// The payment-return links that matter, as one table: the jest tests check the expected answer
// and the engine check runs the same table in the Hermes VM. Keep it free of Node and jest APIs.
export interface PaymentLinkCase {
  why: string;
  link: string;
  // The app's own scheme, as shell.config.json gives it.
  scheme: string;
  recognised: boolean;
}

// The scheme of an app whose shell.config.json names none.
export const CASE_SCHEME = 'myapp';

const yes = (why: string, link: string, scheme = CASE_SCHEME): PaymentLinkCase => ({
  why,
  link,
  scheme,
  recognised: true,
});
const no = (why: string, link: string, scheme = CASE_SCHEME): PaymentLinkCase => ({
  why,
  link,
  scheme,
  recognised: false,
});

export const PAYMENT_LINK_CASES: PaymentLinkCase[] = [
  yes('the link itself', 'myapp://payment_success?status=success'),
  yes('scheme and host in capitals', 'MYAPP://PAYMENT_SUCCESS?status=success'),
  yes('scheme and host in mixed case', 'MyApp://Payment_Success?status=success'),
  no('the status in capitals', 'myapp://payment_success?status=SUCCESS'),
  no('the parameter name in capitals', 'myapp://payment_success?STATUS=success'),
  yes('a path after the host', 'myapp://payment_success/receipt/42?status=success'),
  yes('an empty path', 'myapp://payment_success/?status=success'),
  yes('other parameters around it', 'myapp://payment_success?order=42&status=success&ref=a%26b'),
  yes('a fragment', 'myapp://payment_success?status=success#done'),
  yes('a port', 'myapp://payment_success:8080?status=success'),
  yes('user information before the host', 'myapp://shop@payment_success?status=success'),
  yes('empty parameters on both sides', 'myapp://payment_success?&status=success&&'),
  yes('status twice, success last', 'myapp://payment_success?status=failed&status=success'),
  no('status twice, success first', 'myapp://payment_success?status=success&status=failed'),
  no('status twice, the last without a value', 'myapp://payment_success?status=success&status'),
  no('no query', 'myapp://payment_success'),
  no('no status parameter', 'myapp://payment_success?order=42'),
  no('status without "="', 'myapp://payment_success?status'),
  no('status with "=" and no value', 'myapp://payment_success?status='),
  no('another host', 'myapp://payment_failed?status=success'),
  no('the host as a prefix of another', 'myapp://payment_success.example?status=success'),
  no('another scheme', 'otherapp://payment_success?status=success'),
  no('a web scheme', 'https://payment_success/?status=success'),
  no('no authority at all', 'myapp:payment_success?status=success'),
  no('the query inside the fragment', 'myapp://payment_success#?status=success'),
  no('a port the parser rejects', 'myapp://payment_success:pay?status=success'),
  yes('percent escapes in name and value', 'myapp://payment_success?st%61tus=%73ucces%73'),
  no('"+" is a blank, not a plus', 'myapp://payment_success?status=success+'),
  no('"+" in the name is a blank', 'myapp://payment_success?status+=success'),
  no('an escaped blank', 'myapp://payment_success?status=success%20'),
  no('an escaped "&" keeps one value', 'myapp://payment_success?status=success%26x'),
  no('an escaped "=" keeps one name', 'myapp://payment_success?status%3Dsuccess'),
  yes(
    'UTF-8 escapes in another parameter',
    'myapp://payment_success?note=%D8%B3%D9%84%D8%A7%D9%85&status=success',
  ),
  no('a status of bytes that are not UTF-8', 'myapp://payment_success?status=success%FF'),
  no('the empty text', ''),
  no('not a URL', 'payment_success status=success'),

  // A URI holds only RFC 3986's characters, "%" only in an escape of two hex digits: a link with
  // anything else is none, whatever the URL parser would drop or let through.
  yes(
    'every character a URI may hold, in every part',
    "myapp://u-._~!$&'()*+,;=:@payment_success:8080/a-._~!$&'()*+,;=:@%2F?x=-._~!$'()*+,;:@/?&status=success#-._~!$&'()*+,;=:@/?",
  ),
  no('a blank before the link', ' myapp://payment_success?status=success'),
  no('a blank after the link', 'myapp://payment_success?status=success '),
  no('a line feed after the link', 'myapp://payment_success?status=success\n'),
  no('a tab inside the host', 'myapp://payment_\tsuccess?status=success'),
  no('a line feed inside the value', 'myapp://payment_success?status=succ\ness'),
  no('a carriage return inside the scheme', 'my\rapp://payment_success?status=success'),
  no('a blank in another parameter', 'myapp://payment_success?note=a b&status=success'),
  no('a NUL in another parameter', 'myapp://payment_success?note=\u0000&status=success'),
  no('a backslash before the query', 'myapp://payment_success\\?status=success'),
  no('quotes in another parameter', 'myapp://payment_success?note="x"&status=success'),
  no('a "|" in another parameter', 'myapp://payment_success?a=b|c&status=success'),
  no(
    'unescaped non-ASCII letters in another parameter',
    'myapp://payment_success?note=\u0633\u0644\u0627\u0645&status=success',
  ),
  no('a "%" that starts no escape', 'myapp://payment_success?off=10%&status=success'),
  no('a "%" before one hex digit', 'myapp://payment_success?off=%A&status=success'),

  // An app with a scheme of its own takes its own links, and no other app's.
  yes('the link of a scheme of its own', 'myshop://payment_success?status=success', 'myshop'),
  yes('that scheme in capitals', 'MyShop://PAYMENT_SUCCESS?status=success', 'myshop'),
  yes(
    'a scheme with digits, "+", "-" and "."',
    'my.shop-2+app://payment_success?status=success',
    'my.shop-2+app',
  ),
  no(
    'the default scheme in an app with another',
    'myapp://payment_success?status=success',
    'myshop',
  ),
  no(
    'a scheme that only begins with its own',
    'myshopx://payment_success?status=success',
    'myshop',
  ),
  no('a scheme that only ends with its own', 'xmyshop://payment_success?status=success', 'myshop'),
];
