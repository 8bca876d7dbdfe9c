// Hermes side of test/node/hermesPaymentLink.test.ts: the shared case table plus the links the
// test passes in, answered inside the VM.
import { hermesInput, hermesReport } from './engine';
import { paymentLinkAnswers } from './paymentLinkAnswers';

hermesReport(paymentLinkAnswers(hermesInput<string[]>()));
