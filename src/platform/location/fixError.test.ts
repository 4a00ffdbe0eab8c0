/*
 * Checks the code and message that a failed `oneFix` rejects with. Each test passes a small ask
 * function in place of a platform: it reports an error, stays silent, or delivers an unreadable
 * position.
 */
import { oneFix, PositionFixError } from './fix';

describe('PositionFixError', () => {
  it.each([
    [
      'the permission refused',
      { code: 1, message: 'User denied Geolocation' },
      1,
      'User denied Geolocation',
    ],
    ['no position', { code: 2, message: 'Position unavailable' }, 2, 'Position unavailable'],
    ['the platform timing out', { code: 3, message: 'Timeout expired' }, 3, 'Timeout expired'],
    [
      'an error of no known kind',
      { message: 'Location services are off' },
      2,
      'Location services are off',
    ],
    ['an error without words', { code: 1 }, 1, 'position fix failed: denied'],
  ])('carries the W3C code and the platform words of %s', async (_case, error, code, message) => {
    // An error without a numeric code falls through `failureOf` to "unavailable", hence 2; one
    // without a message gets the text built from its failure.
    const fix = oneFix(15000, (_onPosition, onError) => onError(error));
    await expect(fix).rejects.toBeInstanceOf(PositionFixError);
    await expect(fix).rejects.toMatchObject({ code, message });
  });

  it('gives its own time-out the time-out code', async () => {
    // Installed first, because `oneFix` starts its timer as soon as it is called.
    jest.useFakeTimers();
    const fix = oneFix(15000, () => undefined);
    jest.advanceTimersByTime(15000);
    await expect(fix).rejects.toMatchObject({ failure: 'timeout', code: 3 });
    jest.useRealTimers();
  });

  it('takes an unreadable position as unavailable', async () => {
    // A string latitude makes `readFix` return null.
    const fix = oneFix(15000, (onPosition) => onPosition({ coords: { latitude: 'x' } }));
    await expect(fix).rejects.toMatchObject({ failure: 'unavailable', code: 2 });
  });
});
