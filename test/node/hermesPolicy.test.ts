// The phone runs the policy in Hermes, jest in Node: the same code must give the same answers in
// both (regular expressions, Unicode normalisation and string built-ins are the engine's own).
import * as fc from 'fast-check';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { CASE_CONFIG, NAVIGATION_CASES } from '../navigationCases';
import { anyText, nearHomeUrl } from '../urlArbitraries';
import {
  caseQuestions,
  policyAnswers,
  type PolicyAnswer,
  type PolicyQuestion,
} from './hermes/policyAnswers';
import { lowerForHermes, runInHermes } from './hermes/runInHermes';

// The VM has no \p{...} in regular expressions, so the bundle carries Babel's lowering of the
// parser's Unicode checks, made from Babel's Unicode tables, while Node answers from its own (a
// different Unicode version). A code point that one calls unassigned and the other does not may
// be accepted in a host by one engine and refused by the other; URLs holding one are compared
// on safety only: neither engine may keep them inside.
const loweredUnassigned = runInNewContext(
  `${lowerForHermes('var unassigned = /\\p{Cn}/u;')}\nunassigned;`,
) as RegExp;
// Built at run time: Babel (which jest runs on this file) would lower a literal with its own tables.
const nodeUnassigned = new RegExp('\\p{Cn}', 'u');
function hasCodePointOfOtherUnicodeVersion(url: string): boolean {
  for (const char of url) {
    if (nodeUnassigned.test(char) !== loweredUnassigned.test(char)) return true;
  }
  return false;
}

// Hosts of arbitrary code points walk the parser's IDNA tables (mapping, validity, bidi rules):
// the part of the parser that leans most on the engine's Unicode support.
const unicodeHostUrl = fc
  .tuple(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 4 }),
    fc.constantFrom('', 'home', 'a.'),
  )
  .map(([label, rest]) => `https://${rest}${label}.com/`);

const generated: PolicyQuestion[] = [
  ...fc.sample(anyText, { numRuns: 3000, seed: 20240501 }),
  ...fc.sample(nearHomeUrl, { numRuns: 1000, seed: 20240502 }),
  ...fc.sample(unicodeHostUrl, { numRuns: 3000, seed: 20240503 }),
].map((url, index) => ({ url, hasRedirected: index % 5 === 0 }));

const questions = caseQuestions(generated);
const inNode = policyAnswers(CASE_CONFIG, questions);
let inHermes: PolicyAnswer[] = [];

beforeAll(() => {
  inHermes = runInHermes<PolicyAnswer[]>(
    path.join(__dirname, 'hermes', 'policyEntry.ts'),
    generated,
  );
}, 120_000);

function differences(indexes: readonly number[]): unknown[] {
  const found: unknown[] = [];
  for (const i of indexes) {
    const node = inNode[i];
    const hermes = inHermes[i];
    if (JSON.stringify(node) !== JSON.stringify(hermes)) {
      found.push({ url: questions[i]?.url, node, hermes });
    }
  }
  return found;
}

const caseIndexes = NAVIGATION_CASES.map((_unused, i) => i);
const generatedIndexes = generated.map((_unused, i) => NAVIGATION_CASES.length + i);
const comparable: number[] = [];
const versionApart: number[] = [];
for (const i of generatedIndexes) {
  (hasCodePointOfOtherUnicodeVersion(questions[i]?.url ?? '') ? versionApart : comparable).push(i);
}

describe('the navigation policy in the Hermes VM', () => {
  it('answers every question', () => {
    expect(inHermes).toHaveLength(questions.length);
  });

  it('decides the case table as Node does and as the table says', () => {
    expect(differences(caseIndexes)).toEqual([]);
    expect(inHermes.slice(0, NAVIGATION_CASES.length).map((answer) => answer.outcome)).toEqual(
      NAVIGATION_CASES.map(({ expected: e }) => `${e.decision} ${e.effect} ${e.rule}`),
    );
  });

  it('answers generated URLs as Node does', () => {
    // Most of them must be comparable for this to mean anything.
    expect(comparable.length).toBeGreaterThan(generated.length * 0.8);
    expect(differences(comparable)).toEqual([]);
  });

  it('keeps no URL inside in either engine where their Unicode versions differ', () => {
    const kept = versionApart.filter(
      (i) => inNode[i]?.outcome.startsWith('ALLOW') || inHermes[i]?.outcome.startsWith('ALLOW'),
    );
    expect(kept.map((i) => questions[i]?.url)).toEqual([]);
  });

  it('finds the host of the full parse from the authority alone', () => {
    // A URL refused by its length has no host of the policy's; the table holds a dozen of them.
    const refused = inHermes.filter((answer) => answer.outcome.endsWith(' oversized-authority'));
    expect(refused.length).toBeGreaterThan(10);
    expect(refused.every((answer) => answer.host === null)).toBe(true);
    const apart = inHermes.filter(
      (answer) => !refused.includes(answer) && answer.host !== answer.fullParseHost,
    );
    expect(apart).toEqual([]);
  });
});
