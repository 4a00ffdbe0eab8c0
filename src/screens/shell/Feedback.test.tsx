/*
 * Drives the feedback screen as a person would, from loading the kinds to the answer to a report,
 * with the network, the stored settings and the alerts replaced. `serve` sets up the replies and
 * keeps the raw reports; `renderFeedback` stores a language first, because without one the screen
 * asks for no kinds. Alerts are mocked and open nothing, so `pressInAlert` finds a button in the
 * recorded call and runs its handler. `sendConfirmed` joins the steps of a confirmed report: tap,
 * yes, wait for the overlay to go. Language and storage are shared between tests and are put back
 * around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import i18n from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Alert, StyleSheet } from 'react-native';

import { fakePlainStore } from '@test/fakes';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import { LANGUAGE_KEY } from '@/i18n';
import { Feedback } from './Feedback';

const TYPES = 'https://central.test/feedback/types';
const SEND = 'https://central.test/feedback';

/**
 * Ids are numbers and a text on purpose: the reports below must carry them back with their type, 1
 * and not "1".
 */
const KINDS = [
  { id: 1, type: 'Sugestão' },
  { id: 'tec', type: 'Problema técnico' },
  { id: 3, type: 'Elogio' },
];

type Reply = { status: number } | 'no answer';

/** Serves the kinds and answers "/feedback" as told, one reply per report; keeps the raw bodies. */
function serve({ replies = [{ status: 200 }] as Reply[], kinds = KINDS as JsonBodyType } = {}) {
  const sent: string[] = [];
  const languages: (string | null)[] = [];
  server.use(
    http.get(TYPES, ({ request }) => {
      languages.push(request.headers.get('Accept-Language'));
      return HttpResponse.json(kinds);
    }),
    http.post(SEND, async ({ request }) => {
      sent.push(await request.text());
      // The report is already counted here, so the first takes index 0. When the replies run out
      // the last one repeats: with two replies, a third report gives min(3, 2) - 1 = 1. An empty
      // list gives index -1, which holds nothing, and so 200.
      const reply = replies[Math.min(sent.length, replies.length) - 1] ?? { status: 200 };
      if (reply === 'no answer') return HttpResponse.error();
      return new HttpResponse(null, { status: reply.status });
    }),
  );
  return { sent, languages };
}

let alert: jest.SpyInstance;

function alertCalls() {
  return alert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: ((buttons ?? []) as { text: string }[]).map((button) => button.text),
  }));
}

/** Presses a button of the newest alert, as the person would. */
async function pressInAlert(text: string) {
  // Index 2 is the button list of `Alert.alert`. The newest call is the right one, since earlier
  // questions and results stay recorded when a report is sent again.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    button.onPress?.();
  });
}

async function renderFeedback(language: string | null = 'pt-PT') {
  if (language !== null) fakePlainStore.data.set(LANGUAGE_KEY, language);
  render(<Feedback />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A press toggles: the same call a second time takes the tick off.
 */
const tick = (id: string | number) => fireEvent.press(screen.getByTestId(`feedback-kind-${id}`));
const isTicked = (id: string | number) =>
  Boolean(screen.getByTestId(`feedback-kind-${id}`).props.accessibilityState?.checked);
/**
 * Looks up each of `KINDS`, so it throws while their boxes are not on the screen. The ids come in
 * the order of `KINDS`, not of pressing.
 */
const ticked = () => KINDS.filter((kind) => isTicked(kind.id)).map((kind) => kind.id);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

/**
 * Needs a form that passes the checks, or the alert has no yes button and `pressInAlert` throws.
 * The overlay covers the screen while the report is under way, so its absence means that the
 * answer was handled.
 */
async function sendConfirmed() {
  fireEvent.press(screen.getByTestId('feedback-send'));
  await pressInAlert(i18n.t('yes'));
  await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
}

beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A language change of an earlier test may still be caching its choice: each test sets its own.
  await new Promise((resolve) => setImmediate(resolve));
  // Cleared after the wait; the other way round, a late write could land in the emptied store.
  fakePlainStore.data.clear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The i18n instance outlives a test, so one that switched to English must not pass that on.
  await i18n.changeLanguage('pt-PT');
});

describe('Feedback: the kinds', () => {
  it.each(['pt-PT', 'en-US'])(
    'asks for the kinds in the stored language %s and shows them unticked, in order',
    async (language) => {
      const { languages } = serve();

      await renderFeedback(language);

      // One entry means a single request as well as the right language.
      expect(languages).toEqual([language]);
      expect(screen.queryByTestId('feedback-loading')).toBeNull();
      expect(
        screen.getAllByTestId(/^feedback-kind-/).map((box) => box.props.accessibilityLabel),
      ).toEqual(['Sugestão', 'Problema técnico', 'Elogio']);
      expect(ticked()).toEqual([]);
    },
  );

  it.each([
    ['nothing is stored', () => undefined],
    ['the read fails', () => fakePlainStore.failNext('getItem', LANGUAGE_KEY)],
  ])('asks for no kinds and keeps the spinner when %s', async (_case, arrange) => {
    const { languages } = serve();
    arrange();

    await renderFeedback(null);

    expect(languages).toEqual([]);
    expect(screen.getByTestId('feedback-loading')).toBeOnTheScreen();
  });

  // Neither the status nor the body is enough alone: 201 with a proper list keeps the spinner, and
  // so does 200 with the list wrapped in an object. Of these answers, just the 503 is told to the
  // person.
  it.each([
    [503, HttpResponse.json({}, { status: 503 }), ['Opps!', 'service-unavailable-503']],
    [500, HttpResponse.json({}, { status: 500 }), null],
    ['no answer', HttpResponse.error(), null],
    [204, new HttpResponse(null, { status: 204 }), null],
    [201, HttpResponse.json(KINDS, { status: 201 }), null],
    ['200 without a list', HttpResponse.json({ kinds: KINDS }), null],
  ] as const)('keeps the spinner after %s', async (_case, response, shown) => {
    // The responses are made once, while the table is built. A body can be read a single time, so
    // a clone is served and the original stays unread.
    server.use(http.get(TYPES, () => response.clone()));

    await renderFeedback();

    expect(screen.getByTestId('feedback-loading')).toBeOnTheScreen();
    expect(alertCalls()).toEqual(
      shown ? [{ title: shown[0], message: i18n.t(shown[1]), buttons: ['OK'] }] : [],
    );
  });

  it('ticks one kind at a time and lets the ticked one be unticked', async () => {
    serve();
    await renderFeedback();

    tick(1);
    expect(ticked()).toEqual([1]);
    tick('tec');
    expect(ticked()).toEqual(['tec']);
    tick('tec');
    expect(ticked()).toEqual([]);
  });
});

describe('Feedback: the fields', () => {
  it('takes a comment of 500 units, counts it as 500/500 and refuses a 501st', async () => {
    serve();
    await renderFeedback();
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('0/500');
    expect(screen.getByTestId('feedback-comment').props.maxLength).toBe(500);

    type('feedback-comment', 'a'.repeat(500));
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');

    // `fireEvent` passes the text on whatever `maxLength` says, so the cut to 500 tested here is
    // the screen's own.
    type('feedback-comment', 'a'.repeat(501));
    expect(valueOf('feedback-comment')).toHaveLength(500);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');

    // A character outside the basic plane counts twice, and is never cut in half.
    type('feedback-comment', `${'a'.repeat(498)}😀`);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');
    // 499 + 2 = 501 units. A cut at 500 would keep the first half of the pair, so the character
    // goes as a whole and 499 units stay.
    type('feedback-comment', `${'a'.repeat(499)}😀`);
    expect(valueOf('feedback-comment')).toBe('a'.repeat(499));
  });

  it('takes an e-mail of at most 50 characters', async () => {
    serve();
    await renderFeedback();

    expect(screen.getByTestId('feedback-email').props.maxLength).toBe(50);
    // 45 + 6 = 51 characters, of which 50 stay.
    type('feedback-email', `${'a'.repeat(45)}@ab.pt`);
    expect(valueOf('feedback-email')).toHaveLength(50);
  });

  // Capitals count by place: `Ana.Silva` before the "@" is accepted, `Mail` after it is not.
  it.each([
    ['a capital after "@"', 'ana@Mail.pt', true],
    ['no dot after "@"', 'ana@mail', true],
    ['a valid address', 'Ana.Silva@mail.pt', false],
    ['an address with two endings', 'ana@mail.com.pt', false],
  ])('judges an e-mail with %s', async (_case, address, invalid) => {
    serve();
    await renderFeedback();

    type('feedback-email', address);

    const border = StyleSheet.flatten(screen.getByTestId('feedback-email').props.style);
    expect(border.borderBottomColor).toBe(invalid ? 'red' : 'lightgrey');
    expect(screen.queryByText(i18n.t('invalid-email'))).toEqual(invalid ? expect.anything() : null);
  });

  it('clears the error when the e-mail is wiped', async () => {
    serve();
    await renderFeedback();

    type('feedback-email', 'ana@Mail.pt');
    type('feedback-email', '');

    expect(screen.queryByTestId('feedback-email-error')).toBeNull();
  });

  it('words the form in the language in use', async () => {
    serve();
    // Two settings are needed: the i18n language words the form, the stored one goes with the
    // kinds request. The send button reads "Enviar" in English too.
    await i18n.changeLanguage('en-US');
    await renderFeedback('en-US');

    expect(screen.getByPlaceholderText('Comment')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email optional')).toBeOnTheScreen();
    expect(screen.getByText('Enviar')).toBeOnTheScreen();
  });
});

describe('Feedback: sending', () => {
  // Bodies are compared as text, so field order counts. An untouched field is sent as null, one
  // that was typed in and wiped as an empty string: `email` is null in the first row and "" in the
  // fourth.
  it.each([
    {
      what: 'a kind alone',
      fill: () => tick(1),
      body: '{"feedbackType":1,"feedback":null,"email":null}',
    },
    {
      what: 'a comment alone',
      fill: () => type('feedback-comment', 'Boa app'),
      body: '{"feedbackType":null,"feedback":"Boa app","email":null}',
    },
    {
      what: 'a kind with a text id, a comment and an e-mail',
      fill: () => {
        tick('tec');
        type('feedback-comment', 'O mapa "falha"');
        type('feedback-email', 'Ana@mail.pt');
      },
      body: '{"feedbackType":"tec","feedback":"O mapa \\"falha\\"","email":"Ana@mail.pt"}',
    },
    {
      what: 'an e-mail typed and then wiped',
      fill: () => {
        tick(3);
        type('feedback-email', 'ana@');
        type('feedback-email', '');
      },
      body: '{"feedbackType":3,"feedback":null,"email":""}',
    },
    {
      what: 'a comment typed and then wiped, with a kind',
      fill: () => {
        tick(1);
        type('feedback-comment', 'x');
        type('feedback-comment', '');
      },
      body: '{"feedbackType":1,"feedback":"","email":null}',
    },
  ])('sends $what field by field, in order', async ({ fill, body }) => {
    const { sent } = serve();
    await renderFeedback();

    fill();
    await sendConfirmed();

    expect(sent).toEqual([body]);
    expect(alertCalls()).toEqual([
      { title: '', message: i18n.t('confirmar-envio'), buttons: [i18n.t('yes'), i18n.t('no')] },
      { title: i18n.t('sucesso'), message: i18n.t('obrigado-feedback'), buttons: ['OK'] },
    ]);
  });

  // Functions, so that the texts are looked up when a test runs and not while the file is loaded.
  const success = () => ({ title: i18n.t('sucesso'), message: i18n.t('obrigado-feedback') });
  const unavailable = () => ({ title: 'Opps!', message: i18n.t('service-unavailable-503') });
  const failed = () => ({ title: 'Ops', message: i18n.t('ocorreu-erro') });

  // 200 and 201 both empty the form, but 201 says nothing. The failures keep it, and 503 has its
  // own words.
  it.each([
    { reply: { status: 200 }, shown: success, cleared: true },
    { reply: { status: 201 }, shown: null, cleared: true },
    { reply: { status: 503 }, shown: unavailable, cleared: false },
    { reply: { status: 500 }, shown: failed, cleared: false },
    { reply: { status: 400 }, shown: failed, cleared: false },
    { reply: 'no answer', shown: failed, cleared: false },
  ] as {
    reply: Reply;
    shown: (() => { title: string; message: string }) | null;
    cleared: boolean;
  }[])('answered with $reply: form cleared $cleared', async ({ reply, shown, cleared }) => {
    serve({ replies: [reply] });
    await renderFeedback();
    tick('tec');
    type('feedback-comment', 'Comentário');
    type('feedback-email', 'ana@mail.pt');

    await sendConfirmed();

    // The first alert is the question before sending, which is the same in each case.
    expect(alertCalls().slice(1)).toEqual(shown ? [{ ...shown(), buttons: ['OK'] }] : []);
    const form = [valueOf('feedback-comment'), valueOf('feedback-email'), ticked()];
    if (cleared) {
      expect(form).toEqual(['', '', []]);
      expect(screen.getByTestId('feedback-counter')).toHaveTextContent('0/500');
    } else {
      // What was typed and chosen stays, ready to be sent again.
      expect(form).toEqual(['Comentário', 'ana@mail.pt', ['tec']]);
    }
  });

  it('sends the kept report again after a failure, then starts empty', async () => {
    const { sent } = serve({ replies: [{ status: 503 }, { status: 200 }] });
    await renderFeedback();
    tick(1);
    type('feedback-comment', 'Outra vez');

    await sendConfirmed();
    // No field is filled again: the second round sends what the failure left in the form, so both
    // bodies are equal.
    await sendConfirmed();

    const body = '{"feedbackType":1,"feedback":"Outra vez","email":null}';
    expect(sent).toEqual([body, body]);
    expect(valueOf('feedback-comment')).toBe('');
    expect(ticked()).toEqual([]);
  });

  it('empties the form on "no" and sends nothing', async () => {
    const { sent } = serve();
    await renderFeedback();
    tick(3);
    type('feedback-comment', 'Talvez');
    type('feedback-email', 'ana@mail.pt');

    fireEvent.press(screen.getByTestId('feedback-send'));
    await pressInAlert(i18n.t('no'));

    expect(sent).toEqual([]);
    expect([valueOf('feedback-comment'), valueOf('feedback-email'), ticked()]).toEqual([
      '',
      '',
      [],
    ]);
    // The kinds stay loaded.
    expect(screen.getAllByTestId(/^feedback-kind-/)).toHaveLength(3);
  });

  // A wiped comment counts as nothing here, though it is sent as "" once a kind is ticked.
  it.each([
    ['nothing chosen or typed', () => undefined],
    ['a kind ticked and then unticked', () => [tick(1), tick(1)]],
    [
      'a comment typed and then wiped',
      () => [type('feedback-comment', 'a'), type('feedback-comment', '')],
    ],
  ])('stops at "Ops" with %s', async (_case, fill) => {
    const { sent } = serve();
    await renderFeedback();
    fill();

    fireEvent.press(screen.getByTestId('feedback-send'));

    // One alert in all: the question before sending is not reached.
    expect(alertCalls()).toEqual([
      { title: 'Ops', message: i18n.t('selecione-preencha-todos-campos'), buttons: ['OK'] },
    ]);
    expect(sent).toEqual([]);
  });

  it('stops at "email inválido" while the e-mail has a capital after "@"', async () => {
    const { sent } = serve();
    await renderFeedback();
    // The ticked kind would be enough to send, so it is the e-mail alone that stops the report.
    tick(1);
    type('feedback-email', 'ana@Mail.pt');

    fireEvent.press(screen.getByTestId('feedback-send'));

    expect(alertCalls()).toEqual([{ title: 'Ops', message: 'email inválido', buttons: ['OK'] }]);
    expect(sent).toEqual([]);
    expect(valueOf('feedback-email')).toBe('ana@Mail.pt');
  });

  it('covers the screen while sending and ignores another tap of "Enviar"', async () => {
    const gate = deferred();
    serve();
    const sent: string[] = [];
    // Registered after `serve`, so it takes the reports while the kinds still come from there. It
    // fills its own `sent`, since the one inside `serve` stays empty.
    server.use(
      http.post(SEND, async ({ request }) => {
        sent.push(await request.text());
        await gate.promise;
        return new HttpResponse(null, { status: 201 });
      }),
    );
    await renderFeedback();
    tick(1);

    fireEvent.press(screen.getByTestId('feedback-send'));
    await pressInAlert(i18n.t('yes'));
    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();

    // The test can press what the overlay covers, so the screen itself has to ignore the tap. The
    // single alert is the first question.
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(alert).toHaveBeenCalledTimes(1);

    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
    expect(sent).toHaveLength(1);
  });

  it('shows nothing for a report answered after the screen was left', async () => {
    const gate = deferred();
    serve();
    server.use(
      http.post(SEND, async () => {
        await gate.promise;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await renderFeedback();
    tick(1);
    fireEvent.press(screen.getByTestId('feedback-send'));
    await pressInAlert(i18n.t('yes'));

    // Left while the report is under way. On a screen still open, this 200 would bring up the
    // thanks.
    screen.unmount();
    await act(async () => {
      gate.resolve();
      // Time for the answer to arrive after the gate opens; without it the count below could be
      // taken too early. The one alert is the question.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    expect(alert).toHaveBeenCalledTimes(1);
  });
});
