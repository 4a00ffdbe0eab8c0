/*
 * Tests the two anomaly screens inside a real navigator: choosing a kind, then reporting it to the
 * container's provider. Requests are answered by mocked HTTP handlers, and alerts are caught by a
 * spy on Alert, so each test compares what was sent, what the person was told and what is left in
 * the text field. The tapped point lives in a global store that is filled before each test, since
 * the form refuses to send without it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { anyAnswer, isSuccess, respond, type Answer } from '@test/answers';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import type { MapStackParams } from '@/navigation/routes';

import { ChooseAnomaly } from './ChooseAnomaly';
import { ReportAnomaly } from './ReportAnomaly';
import type { AnomalyType, PointContainer } from './requests';
import { useLocalLocationStore } from './stores';

const ANOMALIES = 'https://sma.test/connector/Anomalies';

/**
 * Sensor, fqdn and kvan are all filled in, so the form's check passes; a test that wants a refusal
 * overrides one of them.
 */
const CONTAINER: PointContainer = {
  uuid: 'c1',
  fqdn: 'https://sma.test/',
  kvan: 'sma-8e42',
  reportable: true,
  waste_desc: 'Pilhas',
  waste_color: 'red',
  isToCollect: false,
  timeoflastreading_ts: '',
  lastreadingvolume: 1,
  lastcollection: null,
  idcontainer_sensor: 9001,
};
const FULL: AnomalyType = { id: 4, description: 'Contentor cheio' };
/**
 * One id is a number and the other a text, so both forms of id are covered.
 */
const BROKEN: AnomalyType = { id: '7', description: 'Tampa partida' };
/** The tapped collection point, which the report sends: not the user's position. */
const TAPPED = { latitude: 40.6418, longitude: -8.6536 };

const Stack = createNativeStackNavigator<MapStackParams>();

/**
 * Registers both screens whichever one starts, so that a tap in the choice can move on to the
 * report. Only the starting screen gets initial parameters; the other must receive its own through
 * navigation. The returned ref lets a test read the current route.
 */
function renderStack<Name extends 'ChooseAnomaly' | 'ReportAnomaly'>(
  name: Name,
  params: MapStackParams[Name],
) {
  const navigation = createNavigationContainerRef<MapStackParams>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="ChooseAnomaly"
          component={ChooseAnomaly}
          initialParams={
            name === 'ChooseAnomaly' ? (params as MapStackParams['ChooseAnomaly']) : undefined
          }
        />
        <Stack.Screen
          name="ReportAnomaly"
          component={ReportAnomaly}
          initialParams={
            name === 'ReportAnomaly' ? (params as MapStackParams['ReportAnomaly']) : undefined
          }
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

let alert: jest.SpyInstance;
/**
 * Keeps only the button texts, so an alert can be compared whole without its press handlers.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: (buttons as { text: string }[]).map((button) => button.text),
  }));

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useLocalLocationStore.setState({ localLocation: TAPPED });
});
// Also undoes the fixed Date.now that one of the tests sets.
afterEach(() => jest.restoreAllMocks());

describe('the choice of an anomaly', () => {
  it('lists the kinds and opens the report of the tapped one, with the container', async () => {
    const navigation = renderStack('ChooseAnomaly', {
      anomalias: [FULL, BROKEN],
      container: CONTAINER,
    });
    await waitFor(() => expect(screen.getByTestId('anomaly-4')).toBeOnTheScreen());
    expect(screen.getByText('Tampa partida')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('anomaly-7'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ReportAnomaly'));
    // The whole kind and container travel as parameters, because the report form reads everything
    // but the position from them.
    expect(navigation.getCurrentRoute()?.params).toEqual({ item: BROKEN, container: CONTAINER });
    expect(screen.getByTestId('anomaly-chosen')).toHaveTextContent('Tampa partida');
  });

  it('says there is nothing to show without a list', async () => {
    renderStack('ChooseAnomaly', { container: CONTAINER });
    await waitFor(() =>
      expect(screen.getByText('Não existem items a ser mostrados')).toBeOnTheScreen(),
    );
  });
});

/** Answers the report as told; keeps each raw body. */
function serveReport(reply: () => Response | Promise<Response>) {
  // The array is returned before any request arrives and fills up later, so read it only after the
  // send has ended.
  const bodies: string[] = [];
  server.use(
    http.post(ANOMALIES, async ({ request }) => {
      // Raw text rather than parsed JSON, so that a test can also check the order of the fields.
      bodies.push(await request.text());
      return reply();
    }),
  );
  return bodies;
}

const typed = () => screen.getByTestId('anomaly-observations').props.value as string;
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('anomaly-observations'), text);
/**
 * The overlay is drawn as long as the form is busy, so its absence marks the end of the send.
 */
async function send() {
  fireEvent.press(screen.getByTestId('anomaly-report'));
  await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
}

describe('the report of an anomaly', () => {
  it('posts every field in order, with the tapped point and the moment of sending', async () => {
    // The form stamps createdAt with Date.now(), so a fixed clock makes the whole body
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1765800000000);
    const bodies = serveReport(() => new HttpResponse('{"id":1}', { status: 201 }));
    renderStack('ReportAnomaly', { item: FULL, container: CONTAINER });
    type('Tampa partida e saco no chão');
    await send();

    // JSON keeps the order in which the fields were written, so moving one in the form breaks this
    // match. The fqdn only picks the address and is not part of the body.
    expect(bodies).toEqual([
      '{"kvan":"sma-8e42","idinternalcode":4,"idcontainer_sensor":9001,"latitude":40.6418,' +
        '"longitude":-8.6536,"photo":"","createdAt":1765800000000,' +
        '"observations":"Tampa partida e saco no chão"}',
    ]);
  });

  // Each row gives the answer, the alert's title, the catalogue key of its message, the text left
  // in the field and the reply. A 409 thanks the person and clears the field just as a success
  // does; a 500 or a network failure keeps the text for another try.
  it.each([
    ['201', 'Obrigado!', 'registro-anomalia', '', () => new HttpResponse(null, { status: 201 })],
    ['409', 'Obrigado!', 'insistencia-anomalia', '', () => HttpResponse.json({}, { status: 409 })],
    ['500', 'Ops!', 'ocorreu-erro', 'Cheio', () => HttpResponse.json({}, { status: 500 })],
    ['no answer', 'Ops!', 'ocorreu-erro', 'Cheio', () => HttpResponse.error()],
  ])('after %s tells %s %s and leaves the field %j', async (_case, title, message, left, reply) => {
    serveReport(reply);
    renderStack('ReportAnomaly', { item: FULL, container: CONTAINER });
    type('Cheio');
    await send();

    const { default: i18n } = await import('@/i18n');
    expect(alerts()).toEqual([{ title, message: i18n.t(message), buttons: ['OK'] }]);
    expect(typed()).toBe(left);
    expect(screen.getByTestId('anomaly-chosen')).toHaveTextContent('Contentor cheio');
  });

  it('refuses a container without a sensor before sending, keeping the text', async () => {
    // Nothing is served: a request would fail the test.
    renderStack('ReportAnomaly', {
      item: FULL,
      container: { ...CONTAINER, idcontainer_sensor: null },
    });
    type('Cheio');
    // Pressed without send(): the refusal comes before the form turns busy, so the alert is there
    // at once.
    fireEvent.press(screen.getByTestId('anomaly-report'));

    expect(alerts()).toEqual([
      {
        title: 'Ops!',
        message: 'Verifique se selecionou ou preencheu todos os campos!',
        buttons: ['OK'],
      },
    ]);
    expect(typed()).toBe('Cheio');
  });

  it('covers the form while sending and ignores a second press', async () => {
    // Holds the answer back so that the form stays busy for the second press. Nothing is typed,
    // which is fine: the form does not require observations.
    const answer = deferred<Response>();
    const bodies = serveReport(() => answer.promise);
    renderStack('ReportAnomaly', { item: FULL, container: CONTAINER });
    fireEvent.press(screen.getByTestId('anomaly-report'));
    await waitFor(() => expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('anomaly-report'));

    answer.resolve(new HttpResponse(null, { status: 200 }));
    await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
    expect(bodies).toHaveLength(1);
  });

  it('takes at most 200 characters', () => {
    renderStack('ReportAnomaly', { item: FULL, container: CONTAINER });
    expect(screen.getByTestId('anomaly-observations').props.maxLength).toBe(200);
    // changeText calls the handler directly, so it is the handler's own slice that cuts 250
    // characters to 200, not the maxLength prop.
    type('a'.repeat(250));
    expect(typed()).toHaveLength(200);
  });

  it('ends in one alert, the overlay gone, whatever the provider answers', async () => {
    // All 30 runs share one test, so beforeEach does not run between them: handlers, alert calls
    // and the rendered screen are renewed by hand in each run.
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer: Answer) => {
        server.resetHandlers(http.post(ANOMALIES, () => respond(answer)));
        alert.mockClear();
        renderStack('ReportAnomaly', { item: FULL, container: CONTAINER });
        type('x');
        await send();

        expect(alert).toHaveBeenCalledTimes(1);
        const [title] = alert.mock.calls[0] as [string];
        // The text "no answer" has no status, so it is ruled out before the status is read.
        const conflict = answer !== 'no answer' && answer.status === 409;
        expect(title).toBe(isSuccess(answer) || conflict ? 'Obrigado!' : 'Ops!');
        expect(typed()).toBe(isSuccess(answer) || conflict ? '' : 'x');
        // Lets pending updates finish inside act before the screen is removed for the next run.
        await act(async () => undefined);
        screen.unmount();
      }),
      { numRuns: 30 },
    );
  }, 30000);
});
