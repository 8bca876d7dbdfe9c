// What the app reads from a link and whether it takes it for a completed payment, computed the
// same way in Node and in the Hermes VM so that the engine check can compare the two.
import {
  isPaymentSuccessLink,
  readPaymentReturnLink,
  type PaymentReturnLink,
} from '../../../src/logic/paymentReturnLink';
import { PAYMENT_LINK_CASES } from '../../paymentLinkCases';

export interface PaymentLinkAnswer {
  recognised: boolean;
  read: PaymentReturnLink | null;
}

/** The case table's links, then `extra`: the order both sides answer in. */
export function paymentLinkAnswers(extra: readonly string[]): PaymentLinkAnswer[] {
  return [...PAYMENT_LINK_CASES.map(({ link }) => link), ...extra].map((link) => ({
    recognised: isPaymentSuccessLink(link),
    read: readPaymentReturnLink(link),
  }));
}
