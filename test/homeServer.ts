import { http, HttpResponse } from 'msw';

import { server } from './msw';

/*
 * The home's three servers as msw answers them: the calendar ("CHistory") of makeToken's
 * connector (over https, as every request with the token goes), the provider's switches and the
 * interface telemetry of the central API. Each keeps what it received, in the order received.
 */

export const CHISTORY = 'https://alfa.test:8080/api/connector/CHistory';
export const CFGS = 'https://central.test/cfgs';
export const TELEMETRY = 'https://central.test/telemetry/ui';

export type Reply = () => Response | Promise<Response>;

export type Received = {
  operation: 'calendar' | 'cfgs' | 'telemetry';
  url: string;
  authorization: string | null;
  body: string;
};

/** Each request takes the next reply of its list; the last one answers every request after it. */
function inTurn(replies: Reply[]): Reply {
  let next = 0;
  return () => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    if (!reply) throw new Error('no reply given');
    return reply();
  };
}

export const json =
  (body: unknown, status = 200): Reply =>
  () =>
    HttpResponse.json(body as never, { status });
export const status =
  (code: number): Reply =>
  () =>
    new HttpResponse(null, { status: code });
export const noAnswer: Reply = () => HttpResponse.error();

export function serveHome({
  calendar = [json({ today: [], future: [], past: [] })],
  cfgs = [json({ cfgs: [] })],
  telemetry = [status(200)],
}: { calendar?: Reply[]; cfgs?: Reply[]; telemetry?: Reply[] } = {}): Received[] {
  const received: Received[] = [];
  const answer =
    (operation: Received['operation'], reply: Reply) =>
    async ({ request }: { request: Request }) => {
      received.push({
        operation,
        url: request.url,
        authorization: request.headers.get('Authorization'),
        body: request.method === 'GET' ? '' : await request.clone().text(),
      });
      return reply();
    };
  server.use(
    http.post(CHISTORY, answer('calendar', inTurn(calendar))),
    http.get(CFGS, answer('cfgs', inTurn(cfgs))),
    http.post(TELEMETRY, answer('telemetry', inTurn(telemetry))),
  );
  return received;
}
