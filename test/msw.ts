import { setupServer } from 'msw/node';

/** The network edge of every suite: a request that no handler answers fails the test. */
export const server = setupServer();
