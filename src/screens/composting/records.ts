import { z } from 'zod';

import { idOf, listOf, shownText } from '@/api/schema';

/**
 * One destination the provider offers for the household's biowaste, with the household's current
 * choice. `id` is sent back as it came (7 and "7" differ); a destination without one could never
 * be chosen, so it is left out of the list. A missing choice reads as not chosen.
 */
export const CompostDestination = z.object({
  id: idOf,
  description: shownText,
  selected: z.boolean().catch(false),
});
export type CompostDestination = z.infer<typeof CompostDestination>;

/**
 * The answer of the "Composts" read. Only a JSON object counts as a body; within it a missing or
 * mistyped `compostsdestiny` is no list, which shows no rows.
 */
export const CompostInfo = z.looseObject({
  compostsdestiny: listOf(CompostDestination).optional().catch(undefined),
});
export type CompostInfo = z.infer<typeof CompostInfo>;

/** A container identified by its QR code: both fields are the code exactly as read. */
export const Identification = z.object({ label: z.string(), value: z.string() });
export type Identification = z.infer<typeof Identification>;

/** The ids of the ticked destinations, in list order. */
export function tickedIds(destinations: readonly CompostDestination[]): CompostDestination['id'][] {
  return destinations.filter((destination) => destination.selected).map(({ id }) => id);
}

/** Ticks or unticks every destination whose id equals `id` (by value and type). */
export function withTick(
  destinations: readonly CompostDestination[],
  id: CompostDestination['id'],
  selected: boolean,
): CompostDestination[] {
  return destinations.map((destination) =>
    destination.id === id ? { ...destination, selected } : destination,
  );
}
