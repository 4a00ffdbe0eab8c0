import type { AxiosResponse } from 'axios';
import { z } from 'zod';

/**
 * An answer came, but it does not have the form its schema requires. It carries the status only:
 * the body may hold a token or personal data, and is never kept in an error.
 */
export class BadAnswer extends Error {
  override readonly name = 'BadAnswer';
  constructor(readonly status: number) {
    super(`the answer (status ${status}) does not have the expected form`);
  }
}

/** An identity as the servers send it: a text or a number, kept as it came (7 and "7" differ). */
export const idOf = z.union([z.string(), z.number()]);
export type Id = z.infer<typeof idOf>;

/**
 * A list whose items that do not fit are left out and the rest kept, in their order: one
 * malformed record from a server never costs the user the whole list.
 */
export function listOf<T extends z.ZodType>(item: T) {
  return z.array(z.unknown()).transform((items) =>
    items.flatMap((value) => {
      const result = item.safeParse(value);
      return result.success ? [result.data as z.output<T>] : [];
    }),
  );
}

/*
 * Absent fields. A field the app needs to act on is required: a record without it does not fit
 * (and a list leaves it out). A field the app only shows is optional, or has the default its screen
 * names; `shownText` reads a missing or mistyped text as the empty one.
 */
export const shownText = z.string().catch('');
/** A text that may be missing; one that is there but no text counts as missing. */
export const optionalText = z.string().optional().catch(undefined);

function checked<S extends z.ZodType>(schema: S, value: unknown, status: number): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new BadAnswer(status);
  return result.data;
}

/** The answer's body, read by its schema. */
export async function parsed<S extends z.ZodType>(
  schema: S,
  request: Promise<AxiosResponse<unknown>>,
): Promise<z.output<S>> {
  const response = await request;
  return checked(schema, response.data, response.status);
}

/** The answer read by a schema of its status and body, for operations whose statuses differ in meaning. */
export async function parsedResponse<S extends z.ZodType>(
  schema: S,
  request: Promise<AxiosResponse<unknown>>,
): Promise<z.output<S>> {
  const response = await request;
  return checked(schema, { status: response.status, data: response.data }, response.status);
}

/** The status of a successful answer, for operations whose body the app does not read. */
export async function statusOnly(request: Promise<AxiosResponse<unknown>>): Promise<number> {
  return (await request).status;
}
