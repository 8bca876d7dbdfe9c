// Hermes side of test/node/hermesPolicy.test.ts: the shared case table plus the URLs the test
// passes in, answered by the policy inside the VM.
import { CASE_CONFIG } from '../../navigationCases';
import { hermesInput, hermesReport } from './engine';
import { caseQuestions, policyAnswers, type PolicyQuestion } from './policyAnswers';

hermesReport(policyAnswers(CASE_CONFIG, caseQuestions(hermesInput<PolicyQuestion[]>())));
