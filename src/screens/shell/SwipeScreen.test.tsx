/*
 * Renders the first-run terms with a mocked acceptance callback and checks what each control does.
 * Acceptance has to reach the callback, while refusing or opening a link must leave the terms on
 * screen. Alerts and the browser are replaced by spies, so the checks look at the calls made
 * rather than at any real dialog or page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18n from 'i18next';
import { Alert, Linking } from 'react-native';

import { links } from '@/utils';
import { SwipeScreen } from './SwipeScreen';

/**
 * The mocked storage keeps its entries in a map, which lets a test prove that nothing was written.
 */
const { plainBackend } = jest.requireMock<{
  plainBackend: { data: Map<string, string> };
}>('@/platform/storage/plainBackend');

/**
 * Hands back the callback mock so that a test can count acceptances.
 */
function renderTerms() {
  const accept = jest.fn();
  render(<SwipeScreen handleAcceptTermsAndPrivacy={accept} />);
  return accept;
}

afterEach(() => jest.restoreAllMocks());

describe('SwipeScreen', () => {
  it('words the introduction and the conditions as shipped', () => {
    renderTerms();
    expect(screen.getByText(`· ${i18n.t('tilmo-6')}`)).toBeOnTheScreen();
    expect(screen.getByText(`· ${i18n.t('tilmo-8')}`)).toBeOnTheScreen();
    expect(screen.getByText(`${i18n.t('obrigado')}.`)).toBeOnTheScreen();
    // Both links on one line, one blank apart.
    expect(
      screen.getByText(`${i18n.t('btn-termos')} ${i18n.t('btn-privacidade')}`),
    ).toBeOnTheScreen();
    // The query form returns null where the get form would throw, as an absence check needs.
    expect(screen.queryByText(i18n.t('ct-3'))).toBeNull();
  });

  it('runs the acceptance with the accept button', () => {
    const accept = renderTerms();
    fireEvent.press(screen.getByTestId('terms-accept'));
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('answers every refusal with the same alert and records nothing', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const accept = renderTerms();

    // Three taps show that a refusal neither disables the button nor changes the later alerts.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(screen.getByTestId('terms-cancel'));

    expect(alert).toHaveBeenCalledTimes(3);
    for (const call of alert.mock.calls) {
      expect(call).toEqual(['', i18n.t('alert-aceitar-termos'), [{ text: 'OK' }]]);
    }
    expect(accept).not.toHaveBeenCalled();
    expect(plainBackend.data.size).toBe(0);
    expect(screen.getByTestId('terms-accept')).toBeOnTheScreen();
  });

  it.each([
    ['terms-link-terms', links.termsAndConditions],
    ['terms-link-privacy', links.privacyPolicy],
  ])('%s opens %s in the browser and the terms stay', async (testID, address) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const accept = renderTerms();

    // The async `act` lets the promise of the opened link settle before the checks run.
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });

    expect(open).toHaveBeenCalledWith(address);
    expect(accept).not.toHaveBeenCalled();
    expect(screen.getByTestId('terms-accept')).toBeOnTheScreen();
  });

  it('stays put, with nothing left unhandled, when the browser cannot be opened', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderTerms();

    await act(async () => {
      fireEvent.press(screen.getByTestId('terms-link-terms'));
      // Node reports an unhandled rejection after the pending promise callbacks have run, so the
      // listener must stay attached for one more turn of the event loop; removed sooner, it could
      // miss a failure.
      await new Promise((resolve) => setImmediate(resolve));
    });

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.getByTestId('terms-link-terms')).toBeOnTheScreen();
  });
});
