// The phone examines payment-return links in Hermes, jest in Node: the URL parser, its query
// decoding and the letter-case folding must give the same answers in both.
import * as fc from 'fast-check';
import path from 'node:path';

import { builtReturnLink, paymentLinkLikeText, uriPieceText } from '../paymentLinkArbitraries';
import { PAYMENT_LINK_CASES } from '../paymentLinkCases';
import { paymentLinkAnswers, type PaymentLinkAnswer } from './hermes/paymentLinkAnswers';
import { runInHermes } from './hermes/runInHermes';

const generated: string[] = [
  ...fc.sample(paymentLinkLikeText, { numRuns: 1500, seed: 20240601 }),
  ...fc.sample(builtReturnLink, { numRuns: 500, seed: 20240602 }).map(({ link }) => link),
  ...fc.sample(uriPieceText, { numRuns: 1000, seed: 20240603 }),
];
const links = [...PAYMENT_LINK_CASES.map(({ link }) => link), ...generated];
const inNode = paymentLinkAnswers(generated);
let inHermes: PaymentLinkAnswer[] = [];

beforeAll(() => {
  inHermes = runInHermes<PaymentLinkAnswer[]>(
    path.join(__dirname, 'hermes', 'paymentLinkEntry.ts'),
    generated,
  );
}, 120_000);

describe('the payment-return link in the Hermes VM', () => {
  it('answers the case table as the table says', () => {
    expect(inHermes.slice(0, PAYMENT_LINK_CASES.length).map((a) => a.recognised)).toEqual(
      PAYMENT_LINK_CASES.map((c) => c.recognised),
    );
  });

  it('reads every link as Node does', () => {
    expect(inHermes).toHaveLength(links.length);
    const apart = links.flatMap((link, i) =>
      JSON.stringify(inNode[i]) === JSON.stringify(inHermes[i])
        ? []
        : [{ link, node: inNode[i], hermes: inHermes[i] }],
    );
    expect(apart).toEqual([]);
    // Enough of them must parse for the comparison to mean something.
    expect(inNode.filter((answer) => answer.read !== null).length).toBeGreaterThan(
      links.length / 3,
    );
  });
});
