/*
 * Fills in and sends the collection request form against a mocked connector, and checks the bodies
 * sent, the alerts told and what the form holds afterwards. `serve` must come before `openForm`,
 * because the wastes are asked for as the form opens. From there a test follows the user's path:
 * `openPicker`, `pick`, perhaps `typeNotes`, then `confirmSend`, which goes through the dialog and
 * waits for the overlay to leave. What the connector received is read from the arrays that `serve`
 * returns, which go on filling while the test runs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Alert } from 'react-native';

import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api/client';
import i18n from '@/i18n';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { CreateCollection } from './CreateCollection';

// makeToken's connector, over https as every request with the token goes.
const CONNECTOR = 'https://alfa.test:8080/api/connector';
/**
 * `Date.UTC` counts months from 0, so the 2 is March.
 */
const OPENED_AT = Date.UTC(2026, 2, 10, 9, 30);

/**
 * The last id is text while the others are numbers, which shows whether an id keeps its type on
 * the way from the list to the body sent.
 */
const WASTES = [
  { idwaste: 11, wastename: 'Papel e cartão', wastecolor: '#1f6fd1' },
  { idwaste: 12, wastename: 'Embalagens', wastecolor: '#f2c500' },
  { idwaste: 13, wastename: 'Vidro', wastecolor: '#2e9e44' },
  { idwaste: '14', wastename: 'Óleos alimentares usados', wastecolor: '#8a5a2b' },
];

/**
 * "no answer" stands for a connection that fails, as opposed to a response with an error status.
 */
type Reply = Response | 'no answer';

/** Serves the wastes and answers "Collection" as told, one reply per request; keeps what came. */
function serve({
  wastes = { listOfWaste: WASTES } as JsonBodyType,
  replies = [new HttpResponse(null, { status: 201 })] as Reply[],
} = {}) {
  const sent: { body: string; authorization: string | null }[] = [];
  const wasteAsks: { body: string; authorization: string | null }[] = [];
  server.use(
    http.post(`${CONNECTOR}/Waste`, async ({ request }) => {
      wasteAsks.push({
        body: await request.text(),
        authorization: request.headers.get('Authorization'),
      });
      // The status is always 200 here; tests of a failing list put their own handler in front.
      return HttpResponse.json(wastes);
    }),
    http.post(`${CONNECTOR}/Collection`, async ({ request }) => {
      sent.push({
        body: await request.text(),
        authorization: request.headers.get('Authorization'),
      });
      // The request was pushed just above, so the length is at least 1. The last reply repeats
      // once the list runs out: with two replies, the third request takes index min(3, 2) - 1 = 1.
      // An empty list gives index -1 and so "no answer".
      const reply = replies[Math.min(sent.length, replies.length) - 1] ?? 'no answer';
      // A body can be read only once, so a copy goes out and the same reply can serve the next
      // request.
      return reply === 'no answer' ? HttpResponse.error() : reply.clone();
    }),
  );
  return { sent, wasteAsks };
}

let alert: jest.SpyInstance;
let clock: jest.SpyInstance;

const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({ title: title as string, message }));

async function openForm(token = makeToken({ id: 'ARV-000911', domestic: false })) {
  useTokenStore.setState({ token });
  const props = {} as HomeStackScreenProps<'CreateCollection'>;
  const view = render(<CreateCollection {...props} />);
  // Gives the request for the wastes one turn to settle, so the picker has its items when a test
  // unfolds it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

const openPicker = () => fireEvent.press(screen.getByTestId('collection-wastes'));
const pick = (id: string | number) => fireEvent.press(screen.getByTestId(`waste-${id}`));
const typeNotes = (text: string) =>
  fireEvent.changeText(screen.getByTestId('collection-notes'), text);
const notes = () => screen.getByTestId('collection-notes').props.value as string;
const overlay = () => screen.queryByTestId('blur-overlay');

/**
 * Needs at least one waste picked, as the dialog does not open without one.
 */
async function confirmSend() {
  fireEvent.press(screen.getByTestId('collection-send'));
  expect(screen.getByText(i18n.t('confirmar-pedido-recolha'))).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('collection-yes'));
  });
  // The overlay covers the form while the request is on its way; once it has gone, a test can look
  // at the alerts and the fields.
  await waitFor(() => expect(overlay()).toBeNull());
}

/** The values the picker holds now, read from the body a send would carry. */
const sentWastes = (body: string | undefined) =>
  (JSON.parse(body ?? '{}') as { listofwastes: unknown }).listofwastes;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Only `Date.now` is held still. The timers stay real, which `openForm` needs for its turn of
  // the event loop.
  clock = jest.spyOn(Date, 'now').mockReturnValue(OPENED_AT);
});
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
});

describe('CreateCollection: the wastes', () => {
  it('asks once for the wastes with the bearer, and lists them in the answer order', async () => {
    const token = makeToken({ id: 'ARV-000911' });
    const { wasteAsks } = serve();
    await openForm(token);

    openPicker();

    expect(wasteAsks).toEqual([
      { body: '{"idclient":"ARV-000911"}', authorization: `Bearer ${token}` },
    ]);
    expect(screen.getAllByTestId(/^waste-/).map((item) => item.props.testID)).toEqual([
      'waste-11',
      'waste-12',
      'waste-13',
      'waste-14',
    ]);
    expect(screen.getByText('Óleos alimentares usados')).toBeOnTheScreen();
  });

  it('leaves out a waste without an id and a second one with the same id', async () => {
    serve({
      wastes: {
        listOfWaste: [
          { idwaste: 11, wastename: 'Papel e cartão' },
          { wastename: 'Sem id' },
          { idwaste: { n: 3 }, wastename: 'Id que não serve' },
          { idwaste: 11, wastename: 'Papel outra vez' },
          { idwaste: '11', wastename: 'Papel em texto' },
        ],
      },
    });
    await openForm();

    openPicker();

    // Two items share the testID "waste-11": the number 11 and the text "11" count as different
    // ids, and only the second number 11 is dropped as a repeat. The id that is an object goes the
    // way of the missing one.
    expect(screen.getAllByTestId(/^waste-/).map((item) => item.props.testID)).toEqual([
      'waste-11',
      'waste-11',
    ]);
    expect(screen.queryByText('Sem id')).toBeNull();
    expect(screen.queryByText('Papel outra vez')).toBeNull();
    expect(screen.getByText('Papel em texto')).toBeOnTheScreen();
  });

  // The first row sends a good list with a 500, so the status alone must empty the picker.
  it.each([
    ['an answer 500', () => HttpResponse.json({ listOfWaste: WASTES }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['an answer without a list', () => HttpResponse.json({ wastes: WASTES })],
    ['an answer that is no record', () => HttpResponse.text('Papel')],
  ])('after %s, lists nothing and says so, without an alert', async (_case, reply) => {
    serve();
    // Handlers added later are tried first, so this one answers in place of the one from `serve`.
    server.use(http.post(`${CONNECTOR}/Waste`, () => reply()));
    await openForm();

    openPicker();

    expect(screen.queryAllByTestId(/^waste-/)).toEqual([]);
    expect(screen.getByText(i18n.t('NOTHING_TO_SHOW'))).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });
});

describe('CreateCollection: choosing', () => {
  // A second press takes a pick out: 13, 11, "14" become 13, "14" when 11 is pressed again, and 12
  // then joins at the end.
  it('keeps the picks in the order made, less the ones removed', async () => {
    const { sent } = serve();
    await openForm();
    openPicker();

    pick(13);
    pick(11);
    pick('14');
    pick(11);
    pick(12);
    await confirmSend();

    expect(sentWastes(sent[0]?.body)).toEqual([13, '14', 12]);
  });

  it.each([
    ['nothing was picked', [] as number[]],
    ['every pick was removed again', [13, 11, 13, 11]],
  ])('tells "Opps!" and opens no dialog when %s', async (_case, picks) => {
    const { sent } = serve();
    await openForm();
    openPicker();
    // The second row presses 13 and 11 twice each, which leaves as little chosen as pressing
    // nothing.
    for (const id of picks) pick(id);

    fireEvent.press(screen.getByTestId('collection-send'));

    expect(alerts()).toEqual([{ title: 'Opps!', message: 'Selecione os resíduos' }]);
    expect(screen.queryByText(i18n.t('confirmar-pedido-recolha'))).toBeNull();
    expect(sent).toEqual([]);
  });

  it('"no" and the backdrop close the dialog and send nothing', async () => {
    const { sent } = serve();
    await openForm();
    openPicker();
    pick(13);

    fireEvent.press(screen.getByTestId('collection-send'));
    fireEvent.press(screen.getByTestId('collection-no'));
    expect(screen.queryByText(i18n.t('confirmar-pedido-recolha'))).toBeNull();
    fireEvent.press(screen.getByTestId('collection-send'));
    fireEvent.press(screen.getByTestId('collection-confirm-backdrop'));

    expect(screen.queryByText(i18n.t('confirmar-pedido-recolha'))).toBeNull();
    expect(sent).toEqual([]);
    // Closing the dialog, by either way, leaves the pick in the form.
    expect(screen.getByText('1 items selecionados')).toBeOnTheScreen();
  });

  it('takes notes of 200 characters and refuses a 201st', async () => {
    serve();
    await openForm();

    expect(screen.getByTestId('collection-notes').props.maxLength).toBe(200);
    // `fireEvent` hands the text straight to the handler, past the native `maxLength`, so the cut
    // to 200 has to come from the form itself.
    typeNotes('a'.repeat(201));

    expect(notes()).toBe('a'.repeat(200));
  });
});

describe('CreateCollection: sending', () => {
  it('sends the client, the notes, the opening time and the wastes, in that order, with the bearer', async () => {
    const token = makeToken({ id: 'ARV-000911' });
    const { sent } = serve({ replies: [HttpResponse.json({ erro: 'ocupado' }, { status: 409 })] });
    await openForm(token);
    openPicker();
    pick(13);
    pick(11);
    // The words before the filler, with the dash and its spaces, take 26 characters; 26 + 174 is
    // exactly the limit of 200.
    typeNotes(`Entrada pelas traseiras — ${'x'.repeat(174)}`);
    expect(notes()).toHaveLength(200);

    // The clock moves on before each send, yet both bodies must carry `OPENED_AT`: the time is
    // taken when the form opens, not when it is sent. The 409 leaves the form filled, so the
    // second send repeats the first.
    clock.mockReturnValue(OPENED_AT + 60_000);
    await confirmSend();
    clock.mockReturnValue(OPENED_AT + 120_000);
    await confirmSend();

    // The bodies are compared as text, so the order of the keys counts here as well as their
    // values.
    const expected = JSON.stringify({
      idclient: 'ARV-000911',
      notes: `Entrada pelas traseiras — ${'x'.repeat(174)}`,
      date: OPENED_AT,
      listofwastes: [13, 11],
    });
    expect(sent).toEqual([
      { body: expected, authorization: `Bearer ${token}` },
      { body: expected, authorization: `Bearer ${token}` },
    ]);
  });

  it('sends the empty text for notes never typed', async () => {
    const { sent } = serve();
    await openForm(makeToken({ id: 55 }));
    openPicker();
    pick(12);

    await confirmSend();

    expect(sent.map((request) => request.body)).toEqual([
      JSON.stringify({ idclient: 55, notes: '', date: OPENED_AT, listofwastes: [12] }),
    ]);
  });

  // A `null` in the third place means that no alert may come: a 200 empties the form in silence,
  // and only a 201 tells of success. 500 and 503 share one message, while 400, 401 and a lost
  // connection share another. The texts are looked up when the table is built, before any test
  // runs.
  it.each<[string, Reply, { title: string; message: string } | null, boolean]>([
    [
      '201',
      new HttpResponse(null, { status: 201 }),
      { title: 'Sucesso', message: i18n.t('pedido-recolha-criado') },
      true,
    ],
    ['200', HttpResponse.json({ id: 3321 }), null, true],
    [
      '409',
      new HttpResponse(null, { status: 409 }),
      { title: '', message: i18n.t('aguarde-criar-recolha') },
      false,
    ],
    [
      '500',
      HttpResponse.text('boom', { status: 500 }),
      { title: '', message: i18n.t('service-unavailable-503') },
      false,
    ],
    [
      '503',
      new HttpResponse(null, { status: 503 }),
      { title: '', message: i18n.t('service-unavailable-503') },
      false,
    ],
    [
      '400',
      HttpResponse.json({}, { status: 400 }),
      { title: '', message: i18n.t('ocorreu-erro') },
      false,
    ],
    [
      '401',
      new HttpResponse(null, { status: 401 }),
      { title: '', message: i18n.t('ocorreu-erro') },
      false,
    ],
    ['no answer', 'no answer', { title: '', message: i18n.t('ocorreu-erro') }, false],
  ])(
    'after %s: the alert, and the form emptied only on a success',
    async (_case, reply, shown, emptied) => {
      serve({ replies: [reply] });
      await openForm();
      openPicker();
      pick(13);
      pick(11);
      typeNotes('Portão azul');

      await confirmSend();

      expect(alerts()).toEqual(shown ? [shown] : []);
      expect(screen.queryByText(i18n.t('confirmar-pedido-recolha'))).toBeNull();
      if (emptied) {
        expect(notes()).toBe('');
        // The placeholder is back in the picker, which shows that the picks are gone as well as
        // the notes.
        expect(screen.getByText(i18n.t('selecionar-residuo'))).toBeOnTheScreen();
      } else {
        expect(notes()).toBe('Portão azul');
        expect(screen.getByText('2 items selecionados')).toBeOnTheScreen();
      }
    },
  );

  it('sends once for a second "yes" while the first is on its way', async () => {
    const { sent } = serve();
    // Set by the handler when a request comes in; calling it lets that request be answered.
    let answer!: () => void;
    server.use(
      http.post(`${CONNECTOR}/Collection`, async ({ request }) => {
        // Goes into the array from `serve`, whose own handler is not reached in this test, so the
        // count below covers every send.
        sent.push({ body: await request.text(), authorization: null });
        await new Promise<void>((resolve) => (answer = resolve));
        return new HttpResponse(null, { status: 201 });
      }),
    );
    await openForm();
    openPicker();
    pick(13);
    fireEvent.press(screen.getByTestId('collection-send'));

    // Both presses fall in one `act`, so no render comes between them. The second must be stopped
    // by something that takes effect at once, not by a button disabled in the next render.
    await act(async () => {
      fireEvent.press(screen.getByTestId('collection-yes'));
      fireEvent.press(screen.getByTestId('collection-yes'));
    });
    expect(overlay()).toBeOnTheScreen();
    await act(async () => answer());
    await waitFor(() => expect(overlay()).toBeNull());

    expect(sent).toHaveLength(1);
    expect(alerts()).toEqual([{ title: 'Sucesso', message: i18n.t('pedido-recolha-criado') }]);
  });

  it('tells a 401 as the session ends and the screen leaves', async () => {
    const uninstall = installSessionExpiry(api);
    serve({ replies: [new HttpResponse(null, { status: 401 })] });
    const view = await openForm();
    openPicker();
    pick(13);
    fireEvent.press(screen.getByTestId('collection-send'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('collection-yes'));
    });
    // The tab bar follows the token: the signed-in screens go at once.
    view.unmount();
    // The form is already unmounted here, so the alert must not depend on the screen still being
    // there.
    await waitFor(() => expect(alerts()).toEqual([{ title: '', message: i18n.t('ocorreu-erro') }]));
    expect(useTokenStore.getState().token).toBeNull();
    uninstall();
  });
});
