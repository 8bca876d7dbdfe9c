/*
 * Checks the payment-return link reader at two levels: fixed tables pin exact answers, and
 * fast-check properties run 2000 generated links each against the yes/no answer. The tables
 * compare either the recognised flag or the whole parsed result, so a wrong host or status shows
 * up even where the flag would still be false. Expected flags come with the cases and generated
 * links, not from a second parser here.
 */
import * as fc from 'fast-check';

import {
  builtReturnLink,
  paymentLinkLikeText,
  spoiledReturnLink,
} from '../../test/paymentLinkArbitraries';
import { CASE_SCHEME, PAYMENT_LINK_CASES, type PaymentLinkCase } from '../../test/paymentLinkCases';
import { anyText } from '../../test/urlArbitraries';

import {
  isPaymentSuccessLink,
  readPaymentReturnLink,
  type PaymentReturnLink,
} from './paymentReturnLink';

describe('the payment-return link', () => {
  it.each<PaymentLinkCase>(PAYMENT_LINK_CASES)('$why: $link', ({ link, scheme, recognised }) => {
    expect(isPaymentSuccessLink(link, scheme)).toBe(recognised);
  });

  type ReadCase = [link: string, read: PaymentReturnLink | null];
  const returning = (status: string | null): PaymentReturnLink => ({
    scheme: 'myapp',
    host: 'payment_success',
    status,
  });
  // The last status wins, so "status=a&status" reads as empty, not "a"; a missing status reads as
  // null. Without "//" the name is path and the host is empty, while ":pay" is no valid port, so
  // the whole link is rejected.
  const reads: ReadCase[] = [
    ['MyApp://Payment_Success:8080/x?status=success', returning('success')],
    ['myapp://payment_success?status=su+cc%65ss', returning('su ccess')],
    ['myapp://payment_success?status=%E2%9C%93', returning('\u2713')],
    ['myapp://payment_success?status=%FF', returning('\ufffd')],
    ['myapp://payment_success?status=a=b', returning('a=b')],
    ['myapp://payment_success?status=a&status', returning('')],
    ['myapp://payment_success?order=1', returning(null)],
    ['myapp:payment_success?status=success', { scheme: 'myapp', host: '', status: 'success' }],
    ['myapp://payment_success:pay', null],
  ];
  it.each(reads)('reads %s', (link, read) => {
    expect(readPaymentReturnLink(link)).toEqual(read);
  });

  it('answers any text without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, paymentLinkLikeText), (link) => {
        // Only a throw or a non-boolean fails here; either answer passes.
        expect(typeof isPaymentSuccessLink(link, CASE_SCHEME)).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
  });

  it('recognises no return link that holds a character no URI can', () => {
    fc.assert(
      fc.property(spoiledReturnLink, (link) => {
        expect(isPaymentSuccessLink(link, CASE_SCHEME)).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  it('recognises a return link by its last status alone, whatever else it carries', () => {
    fc.assert(
      fc.property(builtReturnLink, ({ link, recognised }) => {
        expect(isPaymentSuccessLink(link, CASE_SCHEME)).toBe(recognised);
      }),
      { numRuns: 2000 },
    );
  });
});
