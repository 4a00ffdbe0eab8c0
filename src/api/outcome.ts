import { isAxiosError, isCancel } from 'axios';

import { BadAnswer } from './schema';

/**
 * How a request ended, as screens decide on it: an answer with its status (a success too, where
 * a screen tells its successes apart), no answer at all, or an answer of the wrong form.
 */
export type Outcome = { status: number } | 'noAnswer' | 'badAnswer';

/** The status of a failed request's answer, or undefined when no answer came at all. */
export function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** Whether the request was given up on (aborted) rather than answered. */
export function wasCancelled(error: unknown): boolean {
  return isCancel(error);
}

/** The outcome of a request that rejected: anything that is not an answer counts as none. */
export function outcomeOf(error: unknown): Outcome {
  if (error instanceof BadAnswer) return 'badAnswer';
  const status = statusOf(error);
  return status === undefined ? 'noAnswer' : { status };
}

export function isStatus(outcome: Outcome | null | undefined, status: number): boolean {
  return typeof outcome === 'object' && outcome !== null && outcome.status === status;
}
