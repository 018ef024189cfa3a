import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { MIN_PASSWORD_LENGTH } from '../console/contract';

/**
 * A new password's rule: long enough, more than spaces, and not what a guesser tries early.
 * The strength estimate is zxcvbn's, offline with its common and English word lists; a score
 * below 3 ("safely unguessable" begins there) is refused with the estimator's own reason.
 */
const MIN_SCORE = 3;

let estimator: ZxcvbnFactory | undefined;
function strength(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    translations: english.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...english.dictionary },
  });
  return estimator;
}

/** Why the password is refused, as one sentence for the form, or undefined when it will do. */
export function passwordProblem(password: string, related: readonly string[] = []): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (password.trim() === '') return 'must be more than spaces';
  // The estimator's time grows with the length; past this, length alone makes it strong enough.
  const result = strength().check(password.slice(0, 100), [...related]);
  if (result.score >= MIN_SCORE) return undefined;
  const reason = result.feedback.warning ?? result.feedback.suggestions[0] ?? 'it would be guessed quickly';
  return `is too easy to guess: ${reason.replace(/\.$/, '')}. Add more words or characters nobody would expect`;
}
