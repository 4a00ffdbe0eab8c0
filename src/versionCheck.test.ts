/*
 * Checks the update decision without any request, from version pairs and from raw answers read
 * through the schema. "1.10" beats "1.9" because 10 > 9 as numbers, though not as text.
 */
import { AppVersionInfo, barsTheApp, isNewerVersion } from './versionCheck';

describe('the version check', () => {
  it.each([
    ['1.3', '1.2', true],
    ['1.10', '1.9', true],
    ['2', '1.9.9', true],
    ['1.2', '1.2', false],
    ['1.2.0', '1.2', false],
    ['1.1', '1.2', false],
    ['1.3-beta', '1.2', false],
    ['', '1.2', false],
  ])('%s is newer than %s: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });

  it.each([
    ['a forced newer version', { version: '1.3', forceUpdate: true }, true],
    ['a newer version not forced', { version: '1.3', forceUpdate: false }, false],
    ['a forced version that is not newer', { version: '1.2', forceUpdate: true }, false],
    ['a force flag that is not true', { version: '1.3', forceUpdate: 'true' }, false],
    ['an answer that is not a record', '<html>', false],
    ['a version that is not text', { version: 13, forceUpdate: true }, false],
  ])('%s bars the app: %s', (_, answer, barred) => {
    // safeParse returns a failure instead of throwing, so an unreadable answer counts as not
    // barred, as a failed request does in checkForUpdate.
    const read = AppVersionInfo.safeParse(answer);
    expect(read.success && barsTheApp(read.data, '1.2')).toBe(barred);
  });
});
