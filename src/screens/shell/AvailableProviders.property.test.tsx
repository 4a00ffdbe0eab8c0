/*
 * Renders the screen against generated directory and logo answers and compares its cards with a
 * count worked out from the directory answer alone, so no logo answer may change how many show.
 * Each run installs its own handlers, mounts the screen, lets it settle, checks it and unmounts
 * it, all inside one Jest test. The console spy is shared by the runs and is cleared in each
 * before the screen is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import { server, takeUnhandled } from '@test/msw';

import { AvailableProviders } from './AvailableProviders';

const RUNS = 60;

const DIRECTORY = 'https://central.test/providers/app';
const HOSTS = ['alfa.test', 'beta.test'] as const;

const name = fc.constantFrom('Águeda', 'aveiro', 'Ovar', '');
const nearDirectory = roughRecord({
  grProviders: roughList(
    roughRecord({
      uuid: anyId,
      nome_provider: name,
      // An address without its scheme is no address: it would be read as a path of the platform.
      fqdn: fc.constantFrom('', 'alfa.test', ...HOSTS.map((host) => `https://${host}`)),
      kvan: anyId,
    }),
  ),
  tilmoProvider: roughList(
    roughRecord({ uuid: anyId, nome: name, image: fc.constantFrom('', 'iVBORw0KGgo=') }),
  ),
});

const nearLogo = roughRecord({ logotipo: fc.constantFrom('', 'iVBORw0KGgo=') });

// Cases found before, run first each time.
const sameUuidsAndAnAddressWithoutScheme: Answer = {
  status: 200,
  body: {
    json: {
      grProviders: [
        { uuid: 6, nome_provider: 'Ovar', fqdn: 'https://alfa.test', kvan: 0 },
        { uuid: '6', nome_provider: 'Águeda', fqdn: 'alfa.test', kvan: '0' },
      ],
      tilmoProvider: [
        { uuid: 'l1', nome: 'Ovar' },
        { uuid: 'l1', nome: 'aveiro' },
      ],
    },
  },
};
const logoFromAlfa: Record<(typeof HOSTS)[number], Answer> = {
  'alfa.test': { status: 200, body: { json: { logotipo: 'iVBORw0KGgo=' } } },
  'beta.test': 'no answer',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The providers of a directory answer the screen can list, or null when it cannot be read. */
function listable(answer: Answer): number | null {
  const body = bodyAsRead(answer);
  if (answer === 'no answer' || answer.status >= 300 || !isRecord(body)) return null;
  const { grProviders, tilmoProvider } = body;
  // Both lists are needed: if either is missing, the whole answer counts as unreadable.
  if (!Array.isArray(grProviders) || !Array.isArray(tilmoProvider)) return null;
  // Duplicates count separately, and entries that are not objects are left out. The fixed example
  // gives 2 + 2 = 4, though uuid 6 and "6" match as text and "l1" occurs twice.
  return [...grProviders, ...tilmoProvider].filter(isRecord).length;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('AvailableProviders, whatever the directory and the connectors answer', () => {
  it('shows every readable provider once all are in, or keeps its spinner alone', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(nearDirectory)),
        fc.record({
          'alfa.test': anyAnswer(jsonOr(nearLogo)),
          'beta.test': anyAnswer(jsonOr(nearLogo)),
        }),
        async (directory, logos) => {
          let directoryAsked = 0;
          server.resetHandlers(
            http.get(DIRECTORY, () => {
              directoryAsked += 1;
              return respond(directory);
            }),
            http.get('https://:host/connector/ProviderLogo', ({ params }) =>
              respond(logos[String(params.host) as keyof typeof logos]),
            ),
          );
          // beforeEach runs once for the whole property, so calls left by an earlier run would
          // otherwise fail this one, also while fast-check shrinks a failing case.
          errors.mockClear();

          const { unmount } = render(<AvailableProviders />);
          // Within act, so that state updates brought by the answers are applied before the
          // checks.
          await act(untilQuiet);
          expect(directoryAsked).toBe(1);

          const providers = listable(directory);
          // The hyphen in the prefix keeps out "providers-list" and "providers-loading"; the label
          // then tells the cards from other nodes that share the prefix.
          const cards = screen
            .queryAllByTestId(/^provider-/)
            .filter((node) => node.props.accessibilityLabel !== undefined);
          if (providers === null) {
            expect(screen.getByTestId('providers-loading')).toBeOnTheScreen();
            expect(cards).toHaveLength(0);
          } else {
            // Holds for two empty lists as well: the list then shows with 0 cards, not the
            // spinner.
            expect(screen.queryByTestId('providers-loading')).toBeNull();
            expect(screen.getByTestId('providers-list')).toBeOnTheScreen();
            expect(cards).toHaveLength(providers);
          }
          // React reports children with equal keys through console.error, so repeated uuids used
          // as bare keys would be caught here.
          expect(errors).not.toHaveBeenCalled();
          expect(takeUnhandled()).toEqual([]);
          // The library's own cleanup comes only after the test, so without this the trees of
          // earlier runs would stay mounted.
          unmount();
        },
      ),
      { numRuns: RUNS, examples: [[sameUuidsAndAnAddressWithoutScheme, logoFromAlfa]] },
    );
  }, 60000);
});
