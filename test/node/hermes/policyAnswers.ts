// Everything the navigation policy answers about a URL, computed the same way in Node and in the
// Hermes VM so that the engine check can compare the two answer for answer.
import { URL } from 'whatwg-url-minimum';

import {
  createNavigationPolicy,
  parsedHost,
  type NavigationPolicyConfig,
} from '../../../src/controllers/webviewController/navigationPolicy';
import { NAVIGATION_CASES } from '../../navigationCases';

export interface PolicyQuestion {
  url: string;
  hasRedirected: boolean;
}

export interface PolicyAnswer {
  outcome: string;
  isBankUrl: boolean;
  isDownloadRequest: boolean;
  host: string | null;
  fullParseHost: string | null;
}

export function policyAnswers(
  config: NavigationPolicyConfig,
  questions: readonly PolicyQuestion[],
): PolicyAnswer[] {
  const policy = createNavigationPolicy(config);
  return questions.map(({ url, hasRedirected }) => {
    const { decision, effect, rule } = policy.decide(url, hasRedirected);
    return {
      outcome: `${decision} ${effect} ${rule}`,
      isBankUrl: policy.isBankUrl(url),
      isDownloadRequest: policy.isDownloadRequest(url),
      host: parsedHost(url),
      fullParseHost: URL.parse(url)?.hostname.toLowerCase() ?? null,
    };
  });
}

/** The case table's questions, then `extra`: the order both sides answer in. */
export function caseQuestions(extra: readonly PolicyQuestion[]): PolicyQuestion[] {
  return [
    ...NAVIGATION_CASES.map(({ url, hasRedirected }) => ({
      url,
      hasRedirected: hasRedirected ?? false,
    })),
    ...extra,
  ];
}
