import { z } from 'zod';

import { api, idOf, listOf, parsed, parsedResponse, shownText, statusOnly } from '@/api';

/*
 * The central requests of the Information tab's screens, with the schemas of their answers.
 */

/** A provider whose connector the platform knows. */
export const ConnectedProvider = z.object({
  uuid: idOf.transform(String).optional().catch(undefined),
  nome_provider: shownText,
  /**
   * The connector's base address, plain (not base64). Without it (or without a key) no logo can
   * be asked for, which leaves the card with its name box.
   */
  fqdn: shownText,
  kvan: idOf.catch(''),
});
export type ConnectedProvider = z.infer<typeof ConnectedProvider>;

/** A provider that the platform lists with a stored image (base64 PNG text). */
export const ListedProvider = z.object({
  uuid: idOf.transform(String).optional().catch(undefined),
  nome: shownText,
  image: z.string().optional().catch(undefined),
});
export type ListedProvider = z.infer<typeof ListedProvider>;

/** The answer of "/providers/app": both lists are needed. */
export const ProviderDirectory = z.object({
  grProviders: listOf(ConnectedProvider),
  tilmoProvider: listOf(ListedProvider),
});
export type ProviderDirectory = z.infer<typeof ProviderDirectory>;

/** GET "/providers/app". */
export function getProviderDirectory(
  _input: void,
  { signal }: { signal?: AbortSignal } = {},
): Promise<ProviderDirectory> {
  return parsed(ProviderDirectory, api.get<unknown>('/providers/app', { signal }));
}

/** A kind of feedback, labelled in the language that the request named; `id` is sent back. */
export const FeedbackCategory = z.object({ id: idOf, type: z.string() });
export type FeedbackCategory = z.infer<typeof FeedbackCategory>;
export type FeedbackKindId = FeedbackCategory['id'];

// Only an answer 200 with a list brings the kinds; any other answer leaves the screen waiting.
const FeedbackTypesAnswer = z
  .object({ status: z.literal(200), data: listOf(FeedbackCategory) })
  .transform(({ data }) => data);

/** GET "/feedback/types" with the kinds worded in `language`. */
export function getFeedbackTypes(
  language: string,
  { signal }: { signal?: AbortSignal } = {},
): Promise<FeedbackCategory[]> {
  return parsedResponse(
    FeedbackTypesAnswer,
    api.get<unknown>('/feedback/types', { headers: { 'Accept-Language': language }, signal }),
  );
}

/** The body of "/feedback"; the field order is the order sent. */
export type FeedbackReport = {
  feedbackType: FeedbackKindId | null;
  feedback: string | null;
  email: string | null;
};

/** POST "/feedback": resolves the status of the answer, which decides what the user is told. */
export function sendFeedback(
  report: FeedbackReport,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: FeedbackReport = {
    feedbackType: report.feedbackType,
    feedback: report.feedback,
    email: report.email,
  };
  return statusOnly(api.post<unknown>('/feedback', body, { signal }));
}
