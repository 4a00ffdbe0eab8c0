/*
 * Covers the path of an uncaught error: turning it into text, posting it to /errorapp, showing an
 * alert when it is fatal, and registering the hooks that start all this. The network is played by
 * msw and the alert is watched by a spy. Posting is fire and forget, so tests that look at a
 * report wait 20 ms for it to arrive, while the text functions are called directly.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { setNativeExceptionHandler } from 'react-native-exception-handler';

import { server } from '@test/msw';
import {
  errorReportText,
  fatalAlertMessage,
  handleUncaughtError,
  installCrashReporting,
} from './crashReporting';

/**
 * Collects the reports posted during one test. The array is returned empty and fills as requests
 * arrive; bodies are stored as promises, so callers await an entry to see its content.
 */
function reports(): Promise<unknown>[] {
  const received: Promise<unknown>[] = [];
  server.use(
    http.post('https://central.test/errorapp', ({ request }) => {
      received.push(request.json());
      return new HttpResponse(null, { status: 200 });
    }),
  );
  return received;
}

describe('crash reports', () => {
  const alert = jest.spyOn(Alert, 'alert');
  afterEach(() => alert.mockReset());

  it('a fatal error is reported and shows the alert, worded exactly', async () => {
    const received = reports();
    const error = new TypeError('boom');

    handleUncaughtError(error, true);

    // The text repeats the 12 and 4 blanks and the line breaks built by fatalAlertMessage, so
    // changing either side alone breaks this test.
    expect(alert).toHaveBeenCalledWith(
      'Unexpected error occurred',
      '\n            Error: Fatal: TypeError boom\n    \n            We will need to restart the app.\n            ',
      undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
    // `error` holds JSON text inside the JSON body, so it is parsed a second time below.
    const body = (await received[0]) as { error: string };
    expect(JSON.parse(body.error)).toEqual({
      name: 'TypeError',
      message: 'boom',
      stack: error.stack,
    });
  });

  it('a non-fatal error is reported only', async () => {
    const received = reports();
    handleUncaughtError(new Error('quiet'), false);
    expect(alert).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
  });

  it('an HTTP error is reported without its request, headers or body', () => {
    // The third argument is the request config, from which the token and password would come if
    // the error were serialised whole.
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', {
      headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
      data: '{"password":"Segredo1"}',
    });

    const text = errorReportText(error);

    expect(Object.keys(JSON.parse(text))).toEqual(['name', 'message', 'stack']);
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('Segredo1');
  });

  it('a thrown value that is not an Error is reported as its text', () => {
    expect(JSON.parse(errorReportText('plain words'))).toEqual({ message: 'plain words' });
    expect(fatalAlertMessage('plain words')).toContain('Error: Fatal: Error plain words');
  });

  it('a failed report is swallowed', async () => {
    server.use(http.post('https://central.test/errorapp', () => HttpResponse.error()));
    expect(() => handleUncaughtError(new Error('x'), false)).not.toThrow();
    // Leaves time for the rejection to reach the catch in `reporter` while the test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('installCrashReporting', () => {
  const setGlobalHandler = jest.fn();
  beforeEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { setGlobalHandler };
    setGlobalHandler.mockReset();
  });

  it("leaves the app's own errors to the development tools in a development build", () => {
    installCrashReporting(true);
    expect(setGlobalHandler).not.toHaveBeenCalled();
    expect(setNativeExceptionHandler).toHaveBeenCalled();
  });

  it('reports a native crash as its text', async () => {
    const received = reports();
    installCrashReporting(false);
    expect(setGlobalHandler).toHaveBeenCalled();
    // The mock may still hold registrations from earlier installs, so the newest one is taken.
    const onCrash = jest.mocked(setNativeExceptionHandler).mock.calls.at(-1)?.[0];

    onCrash?.('java.lang.IllegalStateException at Foo');

    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(received[0]).resolves.toEqual({ error: 'java.lang.IllegalStateException at Foo' });
  });
});
