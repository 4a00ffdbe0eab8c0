/*
 * Exercises the helpers exported by the utils index: text and address functions as plain input and
 * output tables, and the two that open something outside the app through spies on React Native's
 * Linking. The spies are shared by all rows of a block, so each block clears recorded calls after
 * every test and sets the answers again before the next one.
 */
import { Linking, Platform } from 'react-native';

import {
  capitalize,
  isValidEmail,
  containsValidEmail,
  onPressMobileNumberClick,
  providerHostLabel,
  sendEmail,
  tilmoVersion,
  links,
} from '.';

describe('capitalize', () => {
  it.each([
    ['alfa', 'Alfa'],
    ['água', 'Água'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => expect(capitalize(text)).toBe(expected));
});

describe('isValidEmail', () => {
  // Capitals pass before the "@" but not after it, and the last label takes 2 to 8 letters: "p" is
  // too short, and "abcdefghi", with 9, too long.
  it.each([
    ['ana.silva@alfa.pt', true],
    ['ANA_1%+-@mail-1.alfa.co.uk', true],
    ['ana@Alfa.pt', false],
    ['ana@alfapt', false],
    ['ana@alfa.p', false],
    ['ana@alfa.abcdefghi', false],
    [' ana@alfa.pt', false],
    ['', false],
    ['ana@alfa.pt.', false],
  ])('%j → %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  it.each([
    [' ana@alfa.pt', true],
    ['email: ana@alfa.pt', true],
    ['no address here', false],
  ])('searching form: %j → %s', (text, valid) => expect(containsValidEmail(text)).toBe(valid));
});

describe('providerHostLabel', () => {
  // The cut is at the first "." only, so a host without one keeps its port and path:
  // "intranet:8080/ws" comes back whole.
  it.each([
    ['https://alfa.beta.pt/connector/', 'alfa'],
    ['http://intranet:8080/ws', 'intranet:8080/ws'],
    ['http://intranet:8080', 'intranet:8080'],
  ])('%s gives %s', (address, label) => expect(providerHostLabel(address)).toBe(label));
});

describe('onPressMobileNumberClick', () => {
  const open = jest.spyOn(Linking, 'openURL');
  const os = Platform.OS;
  beforeEach(() => open.mockResolvedValue(true));
  afterEach(() => {
    // Drops the recorded calls along with the answer; the rows that expect nothing to be opened
    // would otherwise see the calls of earlier rows.
    open.mockReset();
    Platform.OS = os;
  });

  it.each([
    ['android', '9 1 2', 'tel:912'],
    ['ios', '9 1 2', 'telprompt:912'],
    ['android', 912, 'tel:912'],
    ['ios', 912, 'telprompt:912'],
  ] as const)('on %s, %j opens %s', (platform, number, address) => {
    Platform.OS = platform;
    onPressMobileNumberClick(number);
    expect(open).toHaveBeenCalledWith(address);
  });

  // The first two return at the null check; the blank texts get further and stop once whitespace
  // removal leaves ''.
  it.each([undefined, null, '', '   '])('%j opens nothing', (number) => {
    onPressMobileNumberClick(number);
    expect(open).not.toHaveBeenCalled();
  });

  it('swallows a failure to open the dialler', () => {
    open.mockRejectedValue(new Error('no dialler'));
    expect(() => onPressMobileNumberClick('912')).not.toThrow();
  });
});

describe('sendEmail', () => {
  const open = jest.spyOn(Linking, 'openURL');
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  beforeEach(() => {
    open.mockResolvedValue(true);
    canOpen.mockResolvedValue(true);
  });
  // Clearing forgets calls but keeps the mocked answers, so it is beforeEach that turns canOpen
  // back to true after the test that makes it false.
  afterEach(() => jest.clearAllMocks());

  // The parameter order comes from mailtoAddress, not from the options: body is given first and
  // still ends last. Without recipients the subject is dropped too.
  it.each([
    ['one address', 'ana@alfa.pt', {}, 'mailto:ana%40alfa.pt'],
    ['two addresses', ['a@x.pt', 'b@y.pt'], {}, 'mailto:a%40x.pt%2Cb%40y.pt'],
    [
      'a subject',
      'a@x.pt',
      { subject: 'Olá & adeus' },
      'mailto:a%40x.pt?subject=Ol%C3%A1%20%26%20adeus',
    ],
    [
      'cc, bcc, subject and body in order',
      'a@x.pt',
      { body: 'b', subject: 's', bcc: ['c@x.pt', 'd@x.pt'], cc: 'e@x.pt' },
      'mailto:a%40x.pt?cc=e%40x.pt&bcc=c%40x.pt%2Cd%40x.pt&subject=s&body=b',
    ],
    ['no recipients', undefined, { subject: 's' }, 'mailto:'],
  ])('%s', async (_, to, options, address) => {
    await sendEmail(to, options);
    expect(open).toHaveBeenCalledWith(address);
  });

  it('fails and opens nothing when the system cannot handle mail addresses', async () => {
    canOpen.mockResolvedValue(false);
    await expect(sendEmail('a@x.pt')).rejects.toThrow('Provided URL can not be handled');
    expect(open).not.toHaveBeenCalled();
  });

  it('does not ask first when told not to', async () => {
    await sendEmail('a@x.pt', { checkCanOpen: false });
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('links and version', () => {
  // The links are built when the module loads, so the configuration must already hold these test
  // values at import.
  it('point at the management site and read the version caption', () => {
    expect(links).toEqual({
      privacyPolicy: 'https://manage.test/privacypolicy.html',
      termsAndConditions: 'https://manage.test/termsandconditions.html',
    });
    expect(tilmoVersion).toBe('Tilmo Version 1.2');
  });
});
