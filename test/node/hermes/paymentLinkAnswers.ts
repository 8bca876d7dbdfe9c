// What the app reads from a link and whether it takes it for a completed payment, computed the
// same way in Node and in the Hermes VM so that the engine check can compare the two.
import {
  isPaymentSuccessLink,
  readPaymentReturnLink,
  type PaymentReturnLink,
} from '../../../src/logic/paymentReturnLink';
import { CASE_SCHEME, PAYMENT_LINK_CASES } from '../../paymentLinkCases';

export interface PaymentLinkAnswer {
  recognised: boolean;
  read: PaymentReturnLink | null;
}

/**
 * The case table's links, each for its own scheme, then `extra` for the default scheme: the order
 * both sides answer in.
 */
export function paymentLinkAnswers(extra: readonly string[]): PaymentLinkAnswer[] {
  return [
    ...PAYMENT_LINK_CASES.map(({ link, scheme }) => ({ link, scheme })),
    ...extra.map((link) => ({ link, scheme: CASE_SCHEME })),
  ].map(({ link, scheme }) => ({
    recognised: isPaymentSuccessLink(link, scheme),
    read: readPaymentReturnLink(link),
  }));
}
