/*
 * Pins down what the profile requests send and how they read the answers. Most tests install a
 * catch-all handler with record, call the function, then compare the method, address, bearer and
 * raw body that arrived; optionsSeen adds the client options, which never reach the network. The
 * reading tests instead serve a fixed body at the connector address and compare the parsed result,
 * or expect BadAnswer. Both helpers must be called before the request they are to see.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api/client';
import { BadAnswer } from '@/api/schema';

import {
  addSharedAccount,
  deleteAccount,
  getClientProfile,
  getSharedAccounts,
  profileSave,
  removeSharedAccount,
  saveProfile,
  sharedAccountRequest,
  type ClientProfile,
} from './profileRequests';

type Seen = {
  method: string;
  url: string;
  authorization: string | null;
  /**
   * Kept as raw text, because comparing parsed objects would hide the order of the fields and tell
   * less about what went out.
   */
  body: string;
};

/** Answers every request with `reply` and keeps what was sent. */
function record(reply: () => Response = () => new HttpResponse(null, { status: 200 })): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.get('Authorization'),
        body: await request.text(),
      });
      // Called anew for each request, since the body of a Response can be read only once and some
      // tests send three requests.
      return reply();
    }),
  );
  return seen;
}

/** The per-request options the client saw, read by an interceptor of its own. */
function optionsSeen(): { sent?: boolean; carriesCredentials?: boolean }[] {
  const seen: { sent?: boolean; carriesCredentials?: boolean }[] = [];
  // The interceptor must hand the request back, or the client would have nothing to send.
  const id = api.interceptors.request.use((request) => {
    seen.push({ sent: request.sent, carriesCredentials: request.carriesCredentials });
    return request;
  });
  // The client is shared by all the tests here, so an interceptor left in place would go on
  // recording in later ones.
  afterEachEject.push(() => api.interceptors.request.eject(id));
  return seen;
}
/**
 * Declared after the function that uses it, which works because optionsSeen runs only inside
 * tests, once the module has loaded.
 */
const afterEachEject: (() => void)[] = [];
// splice(0) empties the array as it returns the entries, so each interceptor is ejected once and
// the next test starts with none.
afterEach(() => afterEachEject.splice(0).forEach((eject) => eject()));

const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };
const RECORD: ClientProfile = {
  nif: '231456786',
  name: 'Maria Fernandes',
  morada: 'Rua de Viseu',
  postalcode: '3800-001',
  portnumber: '12',
  fraction: '2D',
  household: 3,
  contact: '912345678',
  email: 'maria@exemplo.pt',
};

describe('the connector operations of the profile and the shared accounts', () => {
  // Both bases are http while the expected addresses are https on the same port, so the change of
  // scheme is tested along with the slash.
  const withSlash = makeToken({ id: 1042 }, 'http://alfa.test:8080/api/');
  const withoutSlash = makeToken({ id: 1042 }, 'http://alfa.test:8080/api');

  it.each([
    ['with', withSlash],
    ['without', withoutSlash],
  ])('joins one "/" to a base %s a closing "/", over https, with the bearer', async (_, token) => {
    const seen = record(() => HttpResponse.json({ sharedaccounts: [] }));

    // The reply is shaped for the shared accounts, so the outcome of this read is ignored; only
    // the request it sent is compared.
    await getClientProfile({ token }).catch(() => undefined);
    await getSharedAccounts({ token });
    // The space and the slash must arrive as %20 and %2F. Awaiting the calls one by one also fixes
    // their order in seen.
    await deleteAccount({ token, nif: '231 456/786' });

    expect(seen).toEqual([
      {
        method: 'GET',
        url: 'https://alfa.test:8080/api/connector/Client',
        authorization: `Bearer ${token}`,
        body: '',
      },
      {
        method: 'GET',
        url: 'https://alfa.test:8080/api/connector/SharedAccounts?idclient=1042',
        authorization: `Bearer ${token}`,
        body: '',
      },
      {
        method: 'DELETE',
        url: 'https://alfa.test:8080/api/connector/DeleteAccount?nif=231%20456%2F786',
        authorization: `Bearer ${token}`,
        body: '',
      },
    ]);
  });

  it('encodes a text client id in the list query', async () => {
    // Left unencoded, the "&" would end idclient at "ARV 318" and start a second parameter named
    // x.
    const token = makeToken({ id: 'ARV 318&x=1' });
    const seen = record(() => HttpResponse.json({ sharedaccounts: [] }));

    await getSharedAccounts({ token });

    expect(seen[0]?.url).toBe(
      'https://alfa.test:8080/api/connector/SharedAccounts?idclient=ARV%20318%26x%3D1',
    );
  });

  it('sends nothing for a session token that cannot be read', async () => {
    const seen = record();

    // The three functions are async, so an error thrown while the token is read arrives as a
    // rejection. It is thrown before the client is called, which is why nothing is recorded.
    await expect(getClientProfile({ token: 'not.a.token' })).rejects.toThrow();
    await expect(getSharedAccounts({ token: 'garbled' })).rejects.toThrow();
    await expect(deleteAccount({ token: 'garbled', nif: '1' })).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  it('marks the deletion as carrying a NIF, and the reads as plain session requests', async () => {
    record(() => HttpResponse.json({ sharedaccounts: [] }));
    const options = optionsSeen();

    await getClientProfile({ token: withSlash }).catch(() => undefined);
    await getSharedAccounts({ token: withSlash });
    await deleteAccount({ token: withSlash, nif: '1' });

    // In the order of the calls: the record, the list, the deletion.
    expect(options).toEqual([
      { sent: undefined, carriesCredentials: undefined },
      { sent: undefined, carriesCredentials: undefined },
      { sent: undefined, carriesCredentials: true },
    ]);
  });
});

describe('the client record', () => {
  const token = makeToken();
  const answering = (body: JsonBodyType) =>
    server.use(
      http.get('https://alfa.test:8080/api/connector/Client', () => HttpResponse.json(body)),
    );

  it('reads every field, keeping a household sent as text', async () => {
    // The text '3' must not turn into the number 3, and the unknown field extra must be missing
    // from the result, as zod strips keys the schema does not name.
    answering({ ...RECORD, household: '3', extra: true });

    await expect(getClientProfile({ token })).resolves.toEqual({ ...RECORD, household: '3' });
  });

  it('reads a record with no fields at all as empty texts, with no NIF and no household', async () => {
    answering({});

    // toEqual treats a key set to undefined like an absent one, so this accepts either form for
    // nif and household.
    await expect(getClientProfile({ token })).resolves.toEqual({
      nif: undefined,
      name: '',
      morada: '',
      postalcode: '',
      portnumber: '',
      fraction: '',
      household: undefined,
      contact: '',
      email: '',
    });
  });

  // A missing field has a fallback, but an answer that is not an object at all has none and fails
  // as a whole. Without that, a text or a list would pass for an empty profile.
  it.each([
    ['a list', [RECORD]],
    ['a text', 'Maria'],
    ['null', null],
  ])('takes %s for a bad answer', async (_, body) => {
    answering(body as JsonBodyType);

    await expect(getClientProfile({ token })).rejects.toBeInstanceOf(BadAnswer);
  });
});

describe('the shared accounts list', () => {
  const token = makeToken();

  it('keeps the accounts with an id and a NIF, as sent, in their order', async () => {
    // Of the four entries the second lacks an id and the third a nifCP, so both are dropped. The
    // last lacks only its name, which reads as empty. Numbers and texts keep their type, since
    // nifCP goes back as it came when the account is removed.
    server.use(
      http.get('https://alfa.test:8080/api/connector/SharedAccounts', () =>
        HttpResponse.json({
          sharedaccounts: [
            { id: 7, name: 'João Sá Oliveira', nifCP: '259812340' },
            { name: 'Sem id', nifCP: '1' },
            { id: '7', name: 'Sem NIF' },
            { id: '8', nifCP: 245118942 },
          ],
        }),
      ),
    );

    await expect(getSharedAccounts({ token })).resolves.toEqual([
      { id: 7, name: 'João Sá Oliveira', nifCP: '259812340' },
      { id: '8', name: '', nifCP: 245118942 },
    ]);
  });

  // One bad entry is dropped, but a missing or malformed list rejects the whole answer, so it
  // cannot be mistaken for a household with no shared accounts.
  it.each([
    ['no list', {}],
    ['a list alone', []],
    ['a list that is no list', { sharedaccounts: 3 }],
  ])('takes an answer with %s for a bad answer', async (_, body) => {
    server.use(
      http.get('https://alfa.test:8080/api/connector/SharedAccounts', () =>
        HttpResponse.json(body),
      ),
    );

    await expect(getSharedAccounts({ token })).rejects.toBeInstanceOf(BadAnswer);
  });
});

describe('the save', () => {
  // Both default to the empty text, which profileSave takes as not typed.
  const typed = (oldPassword = '', newPassword = '') => ({ oldPassword, newPassword });

  // The columns are the title, the record shown, the typed passwords, the expected body and the
  // expected passwordTyped. In the second row the typed old password equals the stored one and the
  // flag is still true: it depends on whether something was typed, not on a difference.
  it.each([
    [
      'no password typed: the stored one, no new one',
      RECORD,
      typed(),
      {
        nif: '231456786',
        contact: '912345678',
        email: 'maria@exemplo.pt',
        oldpassword: 'Reciclar2025',
        newpassword: null,
        household: 3,
      },
      false,
    ],
    [
      'both typed',
      { ...RECORD, household: '4' },
      typed('Reciclar2025', 'Compostar2026'),
      {
        nif: '231456786',
        contact: '912345678',
        email: 'maria@exemplo.pt',
        oldpassword: 'Reciclar2025',
        newpassword: 'Compostar2026',
        household: '4',
      },
      true,
    ],
    [
      'a record without NIF or household: both null',
      { ...RECORD, nif: undefined, household: undefined },
      typed(),
      {
        nif: null,
        contact: '912345678',
        email: 'maria@exemplo.pt',
        oldpassword: 'Reciclar2025',
        newpassword: null,
        household: null,
      },
      false,
    ],
  ])('with %s', async (_, shown, passwords, body, passwordTyped) => {
    const seen = record();
    const options = optionsSeen();
    const save = profileSave(shown, passwords, CREDENTIALS);

    // toEqual ignores the order of keys, so the order is left to the comparison of the raw body
    // below.
    expect(save).toEqual({ update: body, passwordTyped });
    await expect(saveProfile(save!)).resolves.toBe(200);

    // The body goes field by field in this order.
    expect(seen).toEqual([
      {
        method: 'PATCH',
        url: 'https://central.test/user/app',
        authorization: null,
        body: JSON.stringify(body),
      },
    ]);
    // A password typed just now is checked: its refusal must not end the session.
    expect(options).toEqual([
      passwordTyped
        ? { sent: true, carriesCredentials: true }
        : { sent: undefined, carriesCredentials: true },
    ]);
  });

  it('sends a stored password that was null as null', () => {
    // Credentials with a null password still count as stored, so a body is built. Were there no
    // save at all, the optional chain would give undefined, which toBe(null) does not accept.
    expect(profileSave(RECORD, typed(), { nif: '1', password: null })?.update.oldpassword).toBe(
      null,
    );
  });

  it.each([
    ['absent', null],
    ['not yet read', undefined],
  ])(
    'has nothing to send without a typed old password when the credentials are %s',
    (_, stored) => {
      expect(profileSave(RECORD, typed(), stored)).toBeNull();
      // A new password alone is not enough: the body needs an old one, and here it is neither
      // typed nor stored.
      expect(profileSave(RECORD, typed('', 'Compostar2026'), stored)).toBeNull();
      // A typed old password makes the stored credentials unnecessary, so null and undefined no
      // longer matter.
      expect(profileSave(RECORD, typed('Reciclar2025'), stored)?.update.oldpassword).toBe(
        'Reciclar2025',
      );
    },
  );
});

describe('adding and removing a shared account', () => {
  // The leading space in the email and the empty last name must both reach the body unchanged.
  const person = {
    nif: '259812340',
    email: ' joao@exemplo.pt',
    firstName: 'João',
    lastName: '',
    telephone: '934567890',
  };

  it('removes with the stored NIF and password, the NIF as received, in this order', async () => {
    const seen = record();
    const options = optionsSeen();

    // The NIF is given as a number here and must stay one, so it appears without quotes in the
    // body below.
    await expect(removeSharedAccount({ credentials: CREDENTIALS, nifCP: 259812340 })).resolves.toBe(
      200,
    );

    expect(seen).toEqual([
      {
        method: 'POST',
        url: 'https://central.test/user/delete/app/sharedAccount',
        authorization: null,
        body: '{"nifMaster":"231456786","nifCP":259812340,"password":"Reciclar2025"}',
      },
    ]);
    // The stored password: a 401 there means the session is over.
    expect(options).toEqual([{ sent: undefined, carriesCredentials: true }]);
  });

  it('adds with the payload id and household flag as they are, texts untrimmed', async () => {
    // Answering 201 shows that the resolved value is the server's status and not a fixed 200.
    const seen = record(() => new HttpResponse(null, { status: 201 }));
    const options = optionsSeen();
    // Only the id is set here; isdomestic in the expected body comes from the domestic flag in the
    // payload makeToken builds.
    const body = sharedAccountRequest(person, CREDENTIALS, makeToken({ id: 1042 }));

    await expect(addSharedAccount(body!)).resolves.toBe(201);

    // Written out as text so that the field order and the types count: 1042 stays a number.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: 'https://central.test/user/app/sharedAccount',
        authorization: null,
        body:
          '{"nifMaster":"231456786","idclient":1042,"nif":"259812340","email":" joao@exemplo.pt",' +
          '"firstName":"João","lastName":"","telephone":"934567890","isdomestic":true,' +
          '"password":"Reciclar2025"}',
      },
    ]);
    expect(options).toEqual([{ sent: undefined, carriesCredentials: true }]);
  });

  it('has no body for a session token that cannot be read', () => {
    // Building the body returns null where the connector requests reject, so the caller has to
    // check before it sends.
    expect(sharedAccountRequest(person, CREDENTIALS, 'garbled')).toBeNull();
  });

  it.each([
    ['the removal', () => removeSharedAccount({ credentials: CREDENTIALS, nifCP: '1' })],
    [
      'the addition',
      () => addSharedAccount(sharedAccountRequest(person, CREDENTIALS, makeToken())!),
    ],
  ])('%s rejects a refusal with its status', async (_, send) => {
    // Any status outside the 2xx range rejects, and the error keeps the response, so a caller can
    // tell a 409 from other refusals.
    record(() => HttpResponse.json({}, { status: 409 }));

    await expect(send()).rejects.toMatchObject({ response: { status: 409 } });
  });
});
