/*
 * Checks the wizard's pure decisions with no screen or server: which geocoder candidate is placed,
 * how the offers are ordered and ticked, and what body is sent. The waste tests parse the shared
 * service answer, turn it into choices, flip ticks by offer and row, and collapse the result into
 * entries, so their index pairs refer to the sorted list and not to the answer's order. The body
 * tests start from one complete form and one complete pending registration and change a field or
 * two in each case.
 */
import { ALFA, BETA, SERVICE_ANSWER } from '@test/fixtures/registration';

import {
  bestCandidate,
  offersToChoose,
  pointOf,
  registrationRequestFor,
  selectedWastesOf,
  withWasteToggled,
  type DetailsForm,
} from './registration';
import { ServiceCheckResult } from './registrationRequests';
import type { PendingRegistration } from './useUserRegistrationStore';

/**
 * The x serves as a tag that tells candidates of equal score apart; left out, it equals the score.
 */
const at = (score: number, x = score) => ({ score, location: { x, y: -x } });

describe('the placed candidate', () => {
  // In the first row 80 is taken, 95 (x 2) beats it, and the second 95 (x 3) does not, as 95 > 95
  // is false; so x is 2. Using >= in bestCandidate would give 3.
  it.each([
    ['80, 95, 95: the first of the equal best', [at(80, 1), at(95, 2), at(95, 3)], 2],
    ['a single one, whatever its score', [at(3, 9)], 9],
    ['a later higher score replaces an earlier one', [at(95, 1), at(96, 2)], 2],
    ['a lower one after the best changes nothing', [at(99, 1), at(10, 2), at(50, 3)], 1],
  ])('%s', (_case, candidates, x) => {
    expect(bestCandidate(candidates)?.location.x).toBe(x);
  });

  it('is none for no candidate', () => expect(bestCandidate([])).toBeUndefined());

  // Swapping the axes would still give two valid numbers, so only an exact comparison like this
  // one notices it.
  it('is placed with its y as the latitude and its x as the longitude', () => {
    expect(pointOf({ score: 1, location: { x: -8.64412, y: 40.64185 } })).toEqual({
      latitude: 40.64185,
      longitude: -8.64412,
    });
  });
});

describe('the waste choice', () => {
  // Parsed and sorted anew on each call, so no test sees another's ticks. The sorted places are 0
  // for the offer without an identity, 1 for alfa, 2 for beta and 3 for gama.
  const offers = () => offersToChoose(ServiceCheckResult.parse(SERVICE_ANSWER));
  /** Ticks each [offer, row] in turn, as taps on the cards do. */
  const tick = (...taps: [number, number][]) =>
    taps.reduce((list, [offer, row]) => withWasteToggled(list, offer, row), offers());

  it('orders the offers by address and each offer by waste name, accents read as letters, nothing ticked', () => {
    const list = offers();

    // Comparing by character code would put "Óleos alimentares" after "Vidro", because accented
    // letters come after the plain ones there. The offer with a null uuid keeps place 0, and gama
    // stays although it has no wastes.
    expect(list.map((offer) => [offer.uuid, offer.listOfWaste.map((w) => w.wastename)])).toEqual([
      [null, ['Monstros']],
      ['u-alfa', ['Indiferenciados', 'Orgânicos']],
      ['u-beta', ['Embalagens', 'Óleos alimentares', 'Papel e cartão', 'Vidro']],
      ['u-gama', []],
    ]);
    expect(list.flatMap((offer) => offer.listOfWaste).some((waste) => waste.selected)).toBe(false);
  });

  // Array sort works in place, so offersToChoose must spread both the offers and each waste list
  // before sorting; without that the text taken beforehand would differ.
  it('copies the answer: the sort and the ticks leave it as it came', () => {
    const answer = ServiceCheckResult.parse(SERVICE_ANSWER);
    const before = JSON.stringify(answer);
    withWasteToggled(offersToChoose(answer), 2, 0);
    expect(JSON.stringify(answer)).toBe(before);
  });

  it('gives one entry per provider in the cards order, ids in row order each followed by ","', () => {
    // Vidro, then Papel e cartão at beta; Orgânicos at alfa.
    expect(selectedWastesOf(tick([2, 3], [2, 2], [1, 1]))).toEqual([
      { wastes: 'A-2,', ...ALFA },
      { wastes: '3,7,', ...BETA },
    ]);
  });

  // The two wastes of one offer carry different connectors here, which shows that the entry's
  // fqdn, kvan and url come from the wastes and not from the offer, whose own url is dropped.
  it('takes the connector, key and address of the last ticked row', () => {
    const mixed = withWasteToggled(
      offersToChoose({
        providerWaste: [
          {
            uuid: 'u',
            url: 'https://u.pt',
            listOfWaste: [
              { idwaste: 1, wastename: 'A', wastecolor: undefined, ...ALFA },
              { idwaste: 2, wastename: 'B', wastecolor: undefined, ...BETA },
            ],
          },
        ],
      }),
      0,
      0,
    );
    expect(selectedWastesOf(withWasteToggled(mixed, 0, 1))).toEqual([{ wastes: '1,2,', ...BETA }]);
    // Ticking row 1 above returned a new list, so mixed still has only row 0 ticked and gives the
    // alfa connector.
    expect(selectedWastesOf(mixed)).toEqual([{ wastes: '1,', ...ALFA }]);
  });

  it('unticks a waste tapped twice, and gives no entry when nothing is ticked', () => {
    expect(selectedWastesOf(tick([2, 0], [2, 0]))).toEqual([]);
    // Row 0 is ticked, then row 1, then row 0 is unticked, which leaves only row 1, whose id is
    // 12.
    expect(selectedWastesOf(tick([2, 0], [2, 1], [2, 0]))).toEqual([{ wastes: '12,', ...BETA }]);
  });

  // Place 0 is the offer whose uuid is null. selectedWastesOf treats its ticked list as empty,
  // whatever the rows say.
  it('never makes an entry of an offer without an identity, even ticked', () => {
    expect(selectedWastesOf(tick([0, 0]))).toEqual([]);
  });

  it('keeps every other offer as it was when one waste is ticked', () => {
    const list = offers();
    const ticked = withWasteToggled(list, 2, 1);
    // Compares by reference: only the offer at place 2 is a new object, the other three are the
    // very ones passed in.
    expect(ticked.map((offer, index) => offer === list[index])).toEqual([true, true, false, true]);
  });

  // Two different ways to an empty list: parsing {} fills in an empty providerWaste, while
  // undefined stands for no result at all and is caught by offersToChoose itself.
  it('shows no card for an answer without offers, nor for none at all', () => {
    expect(offersToChoose(ServiceCheckResult.parse({}))).toEqual([]);
    expect(offersToChoose(undefined)).toEqual([]);
  });
});

const USER: PendingRegistration = {
  location: { latitude: 40.64185, longitude: -8.64412 },
  postalCode: '3800-164',
  address: 'Avenida Dr. Lourenço Peixinho 146',
  fraction: null,
  portnumber: null,
  isDomestic: true,
  selectedWastes: [{ wastes: '3,7,', ...BETA }],
};

/**
 * lastName and household are left out on purpose, so the plain form also exercises their defaults,
 * "" and null.
 */
const FORM: DetailsForm = {
  nif: '100000002',
  firstName: 'Ana',
  telephone: '912345678',
  email: 'ana.silva@exemplo.pt',
  password: 'Recicla1',
};

/**
 * Must match the key order in which selectedWastesOf builds an entry, as it is compared as text.
 */
const ENTRY =
  '{"wastes":"3,7,","fqdn":"https://conector.beta.pt/api/","kvan":"K-BETA","url":"https://beta.exemplo.pt"}';

describe('the registration body', () => {
  it('of a household without a last name or members sends "" and null, fields in order', () => {
    // Comparing the JSON text pins the order of the fields and the explicit nulls; an object
    // comparison would accept the fields in any order.
    expect(JSON.stringify(registrationRequestFor(FORM, USER))).toBe(
      `{"selectedWastes":[${ENTRY}],"userApp":{"nif":"100000002","email":"ana.silva@exemplo.pt",` +
        '"password":"Recicla1","firstName":"Ana","address":"Avenida Dr. Lourenço Peixinho 146",' +
        '"postal_code":"3800-164","lastName":"","telephone":"912345678","isdomestic":true,' +
        '"household":null,"longitude":-8.64412,"latitude":40.64185,"fraction":null,"portnumber":null}}',
    );
  });

  // The household count goes out as the text "4", not as a number, and the spaces around " Ana "
  // stay.
  it('of a household with every field sends the texts as typed, untrimmed', () => {
    const body = registrationRequestFor(
      { ...FORM, firstName: ' Ana ', lastName: 'Silva', household: '4' },
      { ...USER, fraction: '2.º Esq.', portnumber: '146' },
    );
    expect(JSON.stringify(body?.userApp)).toBe(
      '{"nif":"100000002","email":"ana.silva@exemplo.pt","password":"Recicla1","firstName":" Ana ",' +
        '"address":"Avenida Dr. Lourenço Peixinho 146","postal_code":"3800-164","lastName":"Silva",' +
        '"telephone":"912345678","isdomestic":true,"household":"4","longitude":-8.64412,' +
        '"latitude":40.64185,"fraction":"2.º Esq.","portnumber":"146"}',
    );
  });

  // The default uses ??, which replaces only undefined and null. So a field never touched is sent
  // as null and an emptied one as "".
  it('keeps a members field typed then emptied as the empty text', () => {
    expect(registrationRequestFor({ ...FORM, household: '' }, USER)?.userApp.household).toBe('');
  });

  it('of a business sends its name as the first name, not domestic, "" and null', () => {
    const body = registrationRequestFor(
      { ...FORM, firstName: 'Pastelaria Ria, Lda' },
      { ...USER, isDomestic: false },
    );
    expect(body?.userApp).toMatchObject({
      firstName: 'Pastelaria Ria, Lda',
      isdomestic: false,
      lastName: '',
      household: null,
    });
  });

  // Each row spoils a single value of a pair that otherwise yields a body, so a failing row names
  // the one check that no longer holds. Both absent and emptied texts occur, since the form holds
  // undefined until a field is first changed and "" after it is cleared.
  it.each<[string, DetailsForm, PendingRegistration]>([
    ['no NIF', { ...FORM, nif: undefined }, USER],
    ['an emptied NIF', { ...FORM, nif: '' }, USER],
    ['no e-mail held', { ...FORM, email: undefined }, USER],
    ['no first name', { ...FORM, firstName: '' }, USER],
    ['no telephone', { ...FORM, telephone: undefined }, USER],
    ['no password', { ...FORM, password: '' }, USER],
    ['an address emptied after the geocoding', FORM, { ...USER, address: '' }],
    ['a postal code never typed', FORM, { ...USER, postalCode: null }],
    ['no point', FORM, { ...USER, location: undefined }],
    ['no wastes chosen', FORM, { ...USER, selectedWastes: undefined }],
  ])('is not made with %s', (_case, form, user) => {
    expect(registrationRequestFor(form, user)).toBeUndefined();
  });
});
