import { verifyJwt } from './jwt';
import { startStandIn, type StandIn } from './server';
import { DEFAULT_SECRET } from './sessions';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterEach(async () => {
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Gives the connector's address with a trailing slash, ready for a path to be appended.
 */
function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return found.fqdn.endsWith('/') ? found.fqdn : `${found.fqdn}/`;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

function readComposts(kvan: string, idc: string, token: string) {
  return fetch(`${connector(kvan)}connector/Composts?idc=${encodeURIComponent(idc)}`, {
    headers: bearer(token),
  });
}

function post(address: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The plural path Composts joins on POST and reads on GET, while the singular Compost changes. The
 * client's id is called idclient in the join but idc in the change and the read.
 */
const join = (kvan: string, body: unknown, token: string) =>
  post(`${connector(kvan)}connector/Composts`, body, bearer(token));
const change = (kvan: string, body: unknown, token: string) =>
  post(`${connector(kvan)}connector/Compost`, body, bearer(token));

/**
 * A token that doesn't verify gives undefined flags, which fail the comparisons with true and
 * false instead of passing as "not joined".
 */
function flagsOf(token: string) {
  const payload = verifyJwt(token, DEFAULT_SECRET);
  return {
    clientcompost: payload?.clientcompost,
    clientcompostsapproved: payload?.clientcompostsapproved,
  };
}

/**
 * Returns the body as text because the login answers with the bare token, not with JSON.
 */
async function signIn(kvan: string, nif: string, password: string): Promise<string> {
  // The composting join signs in again without a user type.
  const response = await post(`${connector(kvan)}connector/Login`, { nif, password, kvan });
  expect(response.status).toBe(200);
  return response.text();
}

describe('the composting read', () => {
  // The ids and ticks are parallel lists: for Maria at sma-8e42 just the second tick is true, so
  // destination 2 is selected. Ids are numbers at sma-8e42 and text at arv-5c1d, and so are the
  // client ids, though all travel as text in the query.
  it.each([
    ['maria', 'sma-8e42', '1042', [1, 2, 3], [false, true, false]],
    ['joao', 'sma-8e42', '2077', [1, 2, 3], [true, false, false]],
    ['maria', 'arv-5c1d', 'ARV-000318', ['ARV-COMP', 'ARV-HORTA', 'ARV-ANIM'], [true, true, false]],
  ])('answers %s at %s the destinations with the ticks', async (person, kvan, idc, ids, ticks) => {
    const response = await readComposts(kvan, idc, standIn.issueToken(person, kvan));
    expect(response.status).toBe(200);
    const { compostsdestiny } = (await response.json()) as {
      compostsdestiny: { id: unknown; description: string; selected: boolean }[];
    };
    expect(compostsdestiny.map((destination) => destination.id)).toEqual(ids);
    expect(compostsdestiny.map((destination) => destination.selected)).toEqual(ticks);
    expect(compostsdestiny.every((destination) => destination.description.length > 0)).toBe(true);
  });

  // A provider without composting leaves the compostsdestiny key out; it doesn't send an empty
  // list.
  it('answers {} at arl-37b0', async () => {
    const response = await readComposts('arl-37b0', '88', standIn.issueToken('rui', 'arl-37b0'));
    expect(await response.json()).toEqual({});
  });

  // 401 means that the session isn't valid at this connector, even if another one issued it; 403
  // means a valid session asking for someone else's client.
  it.each([
    ['no bearer', '1042', 'none', 401],
    ["another provider's session", '1042', 'arv-5c1d', 401],
    ['another client', '2077', 'sma-8e42', 403],
  ])('refuses %s', async (_case, idc, sessionAt, status) => {
    const headers = sessionAt === 'none' ? {} : bearer(standIn.issueToken('maria', sessionAt));
    // Calls fetch directly because readComposts adds the Authorization header on each call, which
    // the case without a bearer must avoid.
    const response = await fetch(`${connector('sma-8e42')}connector/Composts?idc=${idc}`, {
      headers,
    });
    expect(response.status).toBe(status);
  });
});

describe('the join and the change', () => {
  it('joins, stores the ticks, and the next sign-in issues the joined flags until approved', async () => {
    const token = standIn.issueToken('maria', 'sma-8e42');
    expect(flagsOf(token)).toEqual({ clientcompost: false, clientcompostsapproved: false });

    const joined = await join('sma-8e42', { idclient: 1042, destiny: [1, 3] }, token);
    expect(joined.status).toBe(201);
    expect(await joined.text()).toBe('');

    // The token from before the join still carries the old flags, so the joined state is read from
    // a fresh sign-in. The approved flag stays false until the control call below.
    const again = await signIn('sma-8e42', '231456786', 'Reciclar2025');
    expect(flagsOf(again)).toEqual({ clientcompost: true, clientcompostsapproved: false });
    const read = (await (await readComposts('sma-8e42', '1042', again)).json()) as {
      compostsdestiny: { selected: boolean }[];
    };
    // destiny [1, 3] over the destinations 1, 2, 3 gives true, false, true, replacing the seeded
    // tick on 2.
    expect(read.compostsdestiny.map((destination) => destination.selected)).toEqual([
      true,
      false,
      true,
    ]);

    const approved = await post(`${central}/__control/compost/approve`, {
      personId: 'maria',
      providerKey: 'sma-8e42',
    });
    expect(approved.status).toBe(200);
    expect(flagsOf(await signIn('sma-8e42', '231456786', 'Reciclar2025'))).toEqual({
      clientcompost: true,
      clientcompostsapproved: true,
    });
  });

  // The list sent replaces the ticks and isn't merged with them: the seeded true, true, false
  // becomes false, false, true after sending just ARV-ANIM. The same token serves for both calls,
  // since ticks aren't stored in it.
  it('changes the ticks and answers 200 with no body', async () => {
    const token = standIn.issueToken('maria', 'arv-5c1d');
    const response = await change(
      'arv-5c1d',
      { u: 'u', idc: 'ARV-000318', destiny: ['ARV-ANIM'] },
      token,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
    const read = (await (await readComposts('arv-5c1d', 'ARV-000318', token)).json()) as {
      compostsdestiny: { selected: boolean }[];
    };
    expect(read.compostsdestiny.map((destination) => destination.selected)).toEqual([
      false,
      false,
      true,
    ]);
  });

  // The rows hold functions because the table is evaluated before beforeAll has started the
  // server. As with wastes, an id of the wrong type is treated as another client (403), while a
  // missing destiny list is a malformed body (400). The empty token in the last row sends the
  // Bearer scheme with nothing after it.
  it.each([
    [
      'the join for another client',
      () =>
        join('sma-8e42', { idclient: 2077, destiny: [1] }, standIn.issueToken('maria', 'sma-8e42')),
      403,
    ],
    [
      'the join with the id as text',
      () =>
        join(
          'sma-8e42',
          { idclient: '1042', destiny: [1] },
          standIn.issueToken('maria', 'sma-8e42'),
        ),
      403,
    ],
    [
      'the change for another client',
      () =>
        change(
          'arv-5c1d',
          { u: 'u', idc: 'ARV-000911', destiny: [] },
          standIn.issueToken('maria', 'arv-5c1d'),
        ),
      403,
    ],
    [
      'the join without a list',
      () => join('sma-8e42', { idclient: 1042 }, standIn.issueToken('maria', 'sma-8e42')),
      400,
    ],
    [
      'the change without a session',
      () => change('arv-5c1d', { u: 'u', idc: 'ARV-000318', destiny: [] }, ''),
      401,
    ],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  // The join is sent as a string to keep its exact text for the raw comparison. The change that
  // isn't JSON is recorded as well, with a null body.
  it('keeps every body posted, raw and parsed, in order, and a reset restores the seeded state', async () => {
    const token = standIn.issueToken('maria', 'sma-8e42');
    await join('sma-8e42', '{"idclient":1042,"destiny":[2]}', token);
    await change('sma-8e42', 'not json', token);

    const posted = (await (await fetch(`${central}/__control/compost`)).json()) as unknown[];
    expect(posted).toEqual([
      {
        operation: 'join',
        provider: 'sma-8e42',
        raw: '{"idclient":1042,"destiny":[2]}',
        body: { idclient: 1042, destiny: [2] },
      },
      { operation: 'change', provider: 'sma-8e42', raw: 'not json', body: null },
    ]);

    await fetch(`${central}/__control/reset`, { method: 'POST' });
    expect(await (await fetch(`${central}/__control/compost`)).json()).toEqual([]);
    // The join above altered Maria's account, so a newly minted token without the flags shows that
    // the reset restored accounts and not just the list of posts.
    expect(flagsOf(standIn.issueToken('maria', 'sma-8e42'))).toEqual({
      clientcompost: false,
      clientcompostsapproved: false,
    });
  });

  // Rui does have an account, but at arl-37b0; what must exist is the pair of person and provider.
  it('approves only a known account', async () => {
    const response = await post(`${central}/__control/compost/approve`, {
      personId: 'rui',
      providerKey: 'sma-8e42',
    });
    expect(response.status).toBe(404);
  });
});
