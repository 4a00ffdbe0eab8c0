/*
 * Checks how an outcome is turned into a rule and how that rule becomes an on-screen alert. The
 * first suite calls the rule lookup directly on small tables; the second replaces the native alert
 * with a spy and reads back the arguments it received. Both use the same fixture table. The spy
 * and the language are shared state, so they are reset after each test.
 */
import i18n from 'i18next';
import { Alert } from 'react-native';

import type { Outcome } from '@/api/outcome';

import { ruleFor, showAlertFor, type AlertTable } from './alerts';

/**
 * The four named rules carry different messages, so picking the wrong one of them cannot compare
 * equal to the expected one.
 */
const unavailable = { title: 'Opps!', message: 'service-unavailable-503' };
const failed = { title: 'Ops', message: 'ocorreu-erro' };
const notFound = { title: 'Opps!', message: 'not found' };
const offline = { title: 'Opps!', message: 'sem-ligacao' };

/**
 * Ranges and exact keys overlap on purpose: 503 matches '>=200', '>=400', '>=500' and '503', and
 * the exact key must win.
 */
const table: AlertTable = {
  '200': { title: 'sucesso' },
  '>=200': 'nothing',
  '>=400': failed,
  '>=500': { title: 'server' },
  '404': notFound,
  '503': unavailable,
  noAnswer: offline,
  default: { title: 'default' },
};

describe('ruleFor', () => {
  it.each<[string, Outcome, AlertTable, ReturnType<typeof ruleFor>]>([
    ['an exact status over its range', { status: 503 }, table, unavailable],
    ['an exact status over a lower range', { status: 404 }, table, notFound],
    ['an exact success', { status: 200 }, table, { title: 'sucesso' }],
    ['the highest threshold that applies', { status: 502 }, table, { title: 'server' }],
    ['a lower threshold above the lowest', { status: 418 }, table, failed],
    ['a threshold that says nothing', { status: 201 }, table, 'nothing'],
    ['the default below every threshold', { status: 199 }, table, { title: 'default' }],
    ['its own rule for no answer', 'noAnswer', table, offline],
    ['the default for an answer of the wrong form', 'badAnswer', table, { title: 'default' }],
    ['the default for no answer when none is named', 'noAnswer', { default: failed }, failed],
    [
      'nothing for an unnamed status without a default',
      { status: 500 },
      { '404': notFound },
      'nothing',
    ],
    ['nothing for no answer without a default', 'noAnswer', { '>=500': failed }, 'nothing'],
    ['nothing for a wrong form without a default', 'badAnswer', {}, 'nothing'],
  ])('gives %s', (_, outcome, rules, expected) => {
    expect(ruleFor(outcome, rules)).toEqual(expected);
  });

  it('reads thresholds by number, not in the order the table lists them', () => {
    // For 599 the 1000 threshold is filtered out and 500 beats 300; for 450 only 300 is left.
    const reordered: AlertTable = { '>=500': unavailable, '>=300': failed, '>=1000': notFound };
    expect(ruleFor({ status: 599 }, reordered)).toEqual(unavailable);
    expect(ruleFor({ status: 450 }, reordered)).toEqual(failed);
  });
});

describe('showAlertFor', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Restoring removes the spy, so calls do not carry over into the next test. The language needs
    // its own reset, because a test may leave it at en-US.
    jest.restoreAllMocks();
    await i18n.changeLanguage('pt-PT');
  });

  /** What the person saw: the texts and the button names. */
  const shown = () =>
    alert.mock.calls.map(([title, message, buttons]) => [
      title,
      message,
      (buttons as { text: string }[]).map((button) => button.text),
    ]);

  it.each(['pt-PT', 'en-US'])(
    'shows the texts in the language in use (%s), with one "OK"',
    async (language) => {
      await i18n.changeLanguage(language);

      expect(showAlertFor({ status: 503 }, table)).toBe(true);

      expect(shown()).toEqual([['Opps!', i18n.t('service-unavailable-503'), ['OK']]]);
      // A lookup that finds no translation gives back the key, so without this check the previous
      // assertion would pass even for an untranslated message.
      expect(i18n.t('service-unavailable-503')).not.toBe('service-unavailable-503');
    },
  );

  it('shows a title alone when the rule has no message', () => {
    showAlertFor({ status: 200 }, table);
    expect(shown()).toEqual([[i18n.t('sucesso'), undefined, ['OK']]]);
  });

  it('runs the dismissal when "OK" is pressed, once', () => {
    const onOk = jest.fn();
    showAlertFor('noAnswer', table, onOk);
    expect(onOk).not.toHaveBeenCalled();

    // The mocked alert draws no button, so the test takes the button list from the third argument
    // and presses it by hand.
    const [ok] = alert.mock.calls[0]?.[2] as { onPress: () => void }[];
    ok?.onPress();

    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Outcome]>([
    ['a rule that says nothing', { status: 204 }],
    ['an unnamed outcome without a default', 'badAnswer'],
  ])('shows nothing for %s', (_, outcome) => {
    expect(showAlertFor(outcome, { '>=200': 'nothing', noAnswer: offline })).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});
