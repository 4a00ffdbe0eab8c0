import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterEach(async () => {
  // Tests here change passwords and delete an account; without the reset later sign-ins and
  // household lists would differ from the seed.
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Both entries have to match the seeded people, as the server compares the NIF and password it
 * receives with its own.
 */
const MARIA = { nif: '231456786', password: 'Reciclar2025' };
const JOAO = { nif: '259812340', password: 'Aveiro#Ria9' };

function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  // Makes sure of exactly one slash at the join, since `at` appends `connector/…` without a
  // leading one.
  return found.fqdn.endsWith('/') ? found.fqdn : `${found.fqdn}/`;
}

/**
 * A string body is sent untouched, which lets a test post something that is no record, such as
 * `[1]`; other values are serialised. Without a token no `Authorization` header is sent, and the
 * "no bearer" cases rely on that.
 */
function send(method: string, address: string, body?: unknown, token?: string) {
  return fetch(address, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const at = (kvan: string, operation: string) => `${connector(kvan)}connector/${operation}`;
const client = (kvan: string, token?: string) => send('GET', at(kvan, 'Client'), undefined, token);
/**
 * Tied to one connector, the one whose household the tests use. `idclient` is text here because it
 * travels in the query, whereas the body of an addition needs a number.
 */
const shared = (idclient: string, token?: string) =>
  send('GET', `${at('sma-8e42', 'SharedAccounts')}?idclient=${idclient}`, undefined, token);
const deletion = (kvan: string, nif: string, token?: string) =>
  send('DELETE', `${at(kvan, 'DeleteAccount')}?nif=${nif}`, undefined, token);
const change = (body: unknown) => send('PATCH', `${central}/user/app`, body);
const add = (body: unknown) => send('POST', `${central}/user/app/sharedAccount`, body);
/**
 * Removing a shared account is a POST with the password in its body, unlike the deletion of a
 * whole account, which is a DELETE with the NIF in the query.
 */
const remove = (body: unknown) => send('POST', `${central}/user/delete/app/sharedAccount`, body);
const signIn = (person: { nif: string; password: string }) =>
  send('POST', `${central}/auth/app/authenticate`, person);

/**
 * A valid change that leaves the password alone, as `newpassword` is null. `fields` is spread last
 * and wins; a field set to undefined disappears when the body is serialised, which is how a
 * missing field is produced.
 */
const profileChange = (fields: Record<string, unknown> = {}) => ({
  nif: MARIA.nif,
  contact: '934000111',
  email: 'maria@ria.pt',
  oldpassword: MARIA.password,
  newpassword: null,
  household: 4,
  ...fields,
});

/**
 * Valid as it stands, so a refusal test can alter one field and know what caused the answer.
 */
const newPerson = (fields: Record<string, unknown> = {}) => ({
  nifMaster: MARIA.nif,
  idclient: 1042,
  nif: '200000001',
  email: 'ana@exemplo.pt',
  firstName: 'Ana',
  lastName: 'Sousa',
  telephone: '912000000',
  isdomestic: true,
  password: MARIA.password,
  ...fields,
});

describe('the client record', () => {
  it("answers the session's record with the person's NIF and name", async () => {
    const response = await client('sma-8e42', standIn.issueToken('maria', 'sma-8e42'));

    expect(response.status).toBe(200);
    // Compares the whole record, so an additional field in the answer fails the test as well.
    expect(await response.json()).toEqual({
      nif: MARIA.nif,
      name: 'Maria Fernandes',
      morada: 'Rua de Viseu, 41',
      postalcode: '3800-280',
      portnumber: '41',
      fraction: '2.º Esq.',
      household: 3,
      contact: '912345678',
      email: 'maria.fernandes@exemplo.pt',
    });
  });

  it.each([
    ['maria', 'arv-5c1d', ['household', 'fraction']],
    ['pastelaria', 'arv-5c1d', ['household']],
    ['pastelaria', 'arl-37b0', ['household', 'contact', 'email']],
  ])('%s at %s lacks %j', async (person, kvan, missing) => {
    const record = (await (await client(kvan, standIn.issueToken(person, kvan))).json()) as Record<
      string,
      unknown
    >;

    // The field must be absent, not null. An empty value is a different case and is served as an
    // empty string, as the next test shows.
    for (const field of missing) expect(record).not.toHaveProperty(field);
  });

  it("serves pastelaria's empty e-mail at arv-5c1d as it is", async () => {
    const record = (await (
      await client('arv-5c1d', standIn.issueToken('pastelaria', 'arv-5c1d'))
    ).json()) as Record<string, unknown>;

    expect(record.email).toBe('');
  });

  it.each([
    ['no bearer', undefined],
    ['another provider', 'arv'],
  ])('refuses %s with 401', async (_, which) => {
    // `which` merely decides whether a token is sent; its text is not used. The token is genuine
    // but issued for arv-5c1d, so sma-8e42 has to refuse it.
    const token = which ? standIn.issueToken('maria', 'arv-5c1d') : undefined;

    expect((await client('sma-8e42', token)).status).toBe(401);
  });
});

describe('the shared accounts', () => {
  it("lists maria's household as seeded, an item without id or NIF included", async () => {
    const response = await shared('1042', standIn.issueToken('maria', 'sma-8e42'));

    expect(response.status).toBe(200);
    // The last item has a name and nothing else. It must stay in the list, so a reader can't rely
    // on `id` or `nifCP` being there.
    expect(await response.json()).toEqual({
      sharedaccounts: [
        { id: 2077, name: 'João Sá Oliveira', nifCP: '259812340' },
        { id: 3301, name: 'Rui Fernandes', nifCP: '245118950' },
        { name: 'Conta sem identificação' },
      ],
    });
  });

  it.each([
    ['another idclient', '2077', 403],
    ['no idclient', null, 400],
  ])('answers %s with %i', async (_, idclient, status) => {
    // Both cases carry the right token, so the refusal comes from `idclient` alone: 403 for
    // someone else's, 400 when it is missing.
    const token = standIn.issueToken('maria', 'sma-8e42');
    const response =
      idclient === null
        ? await send('GET', at('sma-8e42', 'SharedAccounts'), undefined, token)
        : await shared(idclient, token);

    expect(response.status).toBe(status);
  });

  it('adds "first last" to the main account, then refuses the same NIF again', async () => {
    expect((await add(newPerson())).status).toBe(201);
    expect((await add(newPerson())).status).toBe(409);

    const listed = (await (
      await shared('1042', standIn.issueToken('maria', 'sma-8e42'))
    ).json()) as { sharedaccounts: unknown[] };
    // A new account goes to the end of the list. Its id is chosen by the server, so just its type
    // is checked.
    expect(listed.sharedaccounts.at(-1)).toEqual({
      id: expect.any(Number),
      name: 'Ana Sousa',
      nifCP: '200000001',
    });
  });

  // An unknown main NIF gets the same 401 as a wrong password. In the last case the id has the
  // right digits but is text, and '1042' is not accepted for 1042.
  it.each([
    ['a wrong password', newPerson({ password: 'errada' }), 401],
    ['an unknown main NIF', newPerson({ nifMaster: '100000000' }), 401],
    ['a missing first name', newPerson({ firstName: '' }), 400],
    ['no e-mail', newPerson({ email: undefined }), 400],
    ['a body that is no record', '[1]', 400],
    ['a NIF with an account here', newPerson({ nif: JOAO.nif }), 409],
    ['an id that is not her main account', newPerson({ idclient: '1042' }), 403],
  ])('refuses an addition with %s: %i', async (_, body, status) => {
    expect((await add(body)).status).toBe(status);
  });

  it('removes by the NIF as listed, once', async () => {
    const body = { nifMaster: MARIA.nif, nifCP: '245118950', password: MARIA.password };

    expect((await remove(body)).status).toBe(200);
    expect((await remove(body)).status).toBe(404);
    // The account is already gone at this point, yet the answer is 401 and not 404: the password
    // is checked before the account is looked up.
    expect((await remove({ ...body, password: 'errada' })).status).toBe(401);
  });

  it('records these requests as received, for the browser flows to read', async () => {
    await add(newPerson());

    const recorded = (await (await fetch(`${central}/__control/accounts`)).json()) as {
      operation: string;
      raw: string;
      body: unknown;
    }[];
    // The list holds exactly one entry, which also shows that requests from earlier tests were
    // cleared. `raw` equals `JSON.stringify` of the record because `send` serialises it the same
    // way.
    expect(recorded).toEqual([
      expect.objectContaining({
        operation: 'addSharedAccount',
        raw: JSON.stringify(newPerson()),
        body: newPerson(),
      }),
    ]);
  });
});

describe('profile changes and passwords', () => {
  it('stores the fields, shown by the next record', async () => {
    expect((await change(profileChange())).status).toBe(200);

    const record = (await (
      await client('sma-8e42', standIn.issueToken('maria', 'sma-8e42'))
    ).json()) as Record<string, unknown>;
    // Reads the values back from the connector although the change went to central.
    expect(record).toMatchObject({ contact: '934000111', email: 'maria@ria.pt', household: 4 });
  });

  // The old password is right in the second and third case, so their 400 is about the content and
  // not about who is asking.
  it.each([
    ['a wrong old password', profileChange({ oldpassword: 'errada' }), 401],
    ['a new password failing the rule', profileChange({ newpassword: 'curta' }), 400],
    ['no contact', profileChange({ contact: undefined }), 400],
  ])('refuses %s: %i', async (_, body, status) => {
    expect((await change(body)).status).toBe(status);
  });

  it('a new password is the one every later sign-in takes, until a reset', async () => {
    await change(profileChange({ newpassword: 'Compostar2026' }));

    // The old password must stop working at once; accepting both would pass the next two checks
    // unnoticed.
    expect((await signIn(MARIA)).status).toBe(401);
    expect((await signIn({ ...MARIA, password: 'Compostar2026' })).status).toBe(200);
    // The connector's own sign-in has to follow the change as well, so the two servers can't keep
    // separate passwords.
    const login = await send('POST', at('sma-8e42', 'Login'), {
      nif: MARIA.nif,
      password: 'Compostar2026',
      kvan: 'sma-8e42',
    });
    expect(login.status).toBe(200);

    await fetch(`${central}/__control/reset`, { method: 'POST' });
    expect((await signIn(MARIA)).status).toBe(200);
  });
});

describe('the account deletion', () => {
  it('deletes joao (201): gone from the household and from later sign-ins', async () => {
    // Issued before the deletion and used again after it, to see what a token still held by a
    // client gets.
    const token = standIn.issueToken('joao', 'sma-8e42');

    expect((await deletion('sma-8e42', JOAO.nif, token)).status).toBe(201);

    // A deleted person gets an empty list from the sign-in, unlike a wrong password, which is
    // answered with 401.
    expect(await (await signIn(JOAO)).json()).toEqual([]);
    const listed = (await (
      await shared('1042', standIn.issueToken('maria', 'sma-8e42'))
    ).json()) as { sharedaccounts: { nifCP?: string }[] };
    expect(listed.sharedaccounts.map((item) => item.nifCP)).not.toContain(JOAO.nif);
    // 404 and not 401: the token is still recognised, but the record behind it is gone.
    expect((await client('sma-8e42', token)).status).toBe(404);
  });

  it('keeps maria at sma-8e42 (200, "not deleted") while accounts are shared with her', async () => {
    const response = await deletion('sma-8e42', MARIA.nif, standIn.issueToken('maria', 'sma-8e42'));

    // Success by status, yet nothing was deleted. A client has to tell this 200 from the 201 of a
    // real deletion.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ message: 'not deleted' });
  });

  // The first case has a valid token for one person and the NIF of another; the second has the
  // right NIF but no token.
  it.each([
    ['another NIF', JOAO.nif, true, 403],
    ['no bearer', MARIA.nif, false, 401],
  ])('refuses %s', async (_, nif, withToken, status) => {
    const token = withToken ? standIn.issueToken('maria', 'arv-5c1d') : undefined;

    expect((await deletion('arv-5c1d', nif, token)).status).toBe(status);
  });
});
