import { isAxiosError } from 'axios';

/** The status of a failed request's answer, or undefined when no answer came at all. */
export function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
