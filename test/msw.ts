import { setupServer } from 'msw/node';

/** The network edge of every suite: a request that no handler answers fails the test. */
export const server = setupServer();

const unhandled: string[] = [];

/**
 * msw's own 'error' strategy only logs under jest-expo, and the app's code swallows the failed
 * request, so a broken call would pass. Unanswered requests are collected here instead and fail
 * the running test in the set-up's afterEach.
 */
export function listenFailingOnUnhandled(): void {
  server.listen({
    onUnhandledRequest: (request) => {
      unhandled.push(`${request.method} ${request.url}`);
    },
  });
}

/** The requests that no handler answered since the last call, which empties the list. */
export function takeUnhandled(): string[] {
  return unhandled.splice(0);
}
