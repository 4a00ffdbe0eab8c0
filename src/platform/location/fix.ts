import type { FixFailure, PositionFix } from './types';

export type { FixFailure };

// The W3C codes, which the geolocation modules use as well.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export type FixErrorCode = typeof PERMISSION_DENIED | typeof POSITION_UNAVAILABLE | typeof TIMEOUT;

const CODES: Record<FixFailure, FixErrorCode> = {
  denied: PERMISSION_DENIED,
  unavailable: POSITION_UNAVAILABLE,
  timeout: TIMEOUT,
};

/**
 * Why a position fix did not come: its W3C code (our own time-out is a time-out too) and the
 * platform's own words for it, which a screen may show. It carries no position.
 */
export class PositionFixError extends Error {
  readonly code: FixErrorCode;

  constructor(
    readonly failure: FixFailure,
    platformMessage?: string,
  ) {
    super(platformMessage || `position fix failed: ${failure}`);
    this.name = 'PositionFixError';
    this.code = CODES[failure];
  }
}

function platformMessageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

export function failureOf(error: unknown): FixFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === PERMISSION_DENIED) return 'denied';
  if (code === TIMEOUT) return 'timeout';
  return 'unavailable';
}

export function readFix(position: unknown): PositionFix | null {
  const coords = (position as { coords?: { latitude?: unknown; longitude?: unknown } } | null)
    ?.coords;
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * Runs one position request and settles once: with the position, with its failure, or with a
 * time-out of our own after `timeout` ms, because a platform that never calls back must not keep
 * the caller waiting. Whatever comes after settling is ignored.
 */
export function oneFix(
  timeout: number,
  ask: (onPosition: (position: unknown) => void, onError: (error: unknown) => void) => void,
): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new PositionFixError('timeout'))), timeout);
    const onPosition = (position: unknown) =>
      settle(() => {
        const fix = readFix(position);
        if (fix) resolve(fix);
        else reject(new PositionFixError('unavailable'));
      });
    const onError = (error: unknown) =>
      settle(() => reject(new PositionFixError(failureOf(error), platformMessageOf(error))));
    try {
      ask(onPosition, onError);
    } catch (error) {
      onError(error);
    }
  });
}
