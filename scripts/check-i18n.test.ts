/*
 * Gives the catalogue check small catalogues built in memory, and the lookup finder a few lines of
 * source text, so no project file is read. The two halves meet in `Lookup`: the finder returns a
 * key with its place, and the check takes a list of these. Problems are compared as ordered lists
 * of full messages, so a change of wording or order in the checker shows up here.
 */
import { checkI18n, findLiteralLookups, type Lookup } from './check-i18n';

/**
 * `JSON.stringify` keeps the order in which these keys are written, which the key order case
 * relies on. An object cannot hold a key twice, so that case writes its text by hand.
 */
const pt = (entries: Record<string, unknown>) => ({
  name: 'pt-PT.json',
  text: JSON.stringify(entries),
});
const en = (entries: Record<string, unknown>) => ({
  name: 'en-US.json',
  text: JSON.stringify(entries),
});
/**
 * The fixed place is the prefix expected in the lookup messages below.
 */
const at = (key: string): Lookup => ({ key, where: 'src/Screen.tsx:3' });

describe('checkI18n', () => {
  it('passes matching catalogues whose looked-up keys all exist', () => {
    const result = checkI18n(
      [pt({ yes: 'Sim', no: 'Não' }), en({ yes: 'Yes', no: 'No' })],
      [at('yes'), at('no')],
    );
    // Two keys in each of two catalogues count as 2, not 4.
    expect(result).toEqual({ problems: [], keyCount: 2 });
  });

  // Each row is a title, the catalogues, the lookups and the expected problems. In the key order
  // row both positions differ, yet one message is expected, for the first; positions count from 1.
  // A lookup that both catalogues lack gives one message for each.
  it.each([
    [
      'a key missing from one catalogue',
      [pt({ yes: 'Sim', no: 'Não' }), en({ yes: 'Yes' })],
      [],
      ['en-US.json: lacks "no"'],
    ],
    [
      'the same keys in another order',
      [pt({ yes: 'Sim', no: 'Não' }), en({ no: 'No', yes: 'Yes' })],
      [],
      [
        'en-US.json: key order differs from pt-PT.json at position 1 ("no" where pt-PT.json has "yes")',
      ],
    ],
    [
      'an empty text and a nested value',
      [pt({ yes: '', no: 'Não' }), en({ yes: 'Yes', no: { text: 'No' } })],
      [],
      ['pt-PT.json: "yes" is empty', 'en-US.json: "no" is not a text'],
    ],
    [
      'a literal lookup of a key neither catalogue holds',
      [pt({ yes: 'Sim' }), en({ yes: 'Yes' })],
      [at('sim')],
      [
        'src/Screen.tsx:3: looks up "sim", which pt-PT.json lacks',
        'src/Screen.tsx:3: looks up "sim", which en-US.json lacks',
      ],
    ],
    [
      'a catalogue holding a key that must show as written',
      [pt({ yes: 'Sim', 'Selecione o ano': 'Ano' }), en({ yes: 'Yes', 'Selecione o ano': 'Year' })],
      [],
      [
        'pt-PT.json: "Selecione o ano" must stay out of the catalogues (it shows as written)',
        'en-US.json: "Selecione o ano" must stay out of the catalogues (it shows as written)',
      ],
    ],
  ])('reports %s', (_, files, lookups, problems) => {
    expect(checkI18n(files, lookups).problems).toEqual(problems);
  });

  it('reports a key that stands twice, which JSON.parse would hide', () => {
    // Parsed, this would leave `yes` and `no`, the same keys as the English catalogue, so only the
    // raw text gives the repeat away.
    const doubled = { name: 'pt-PT.json', text: '{"yes": "Sim", "no": "Não", "yes": "Pois"}' };
    const result = checkI18n([doubled, en({ yes: 'Yes', no: 'No' })], []);
    expect(result.problems).toEqual(['pt-PT.json: "yes" stands twice']);
  });

  it('allows lookups of the keys that show as written', () => {
    // The table above rejects "Selecione o ano" as a catalogue key; here the same key may be
    // looked up without being in either catalogue.
    const lookups = ['', 'Selecione os resíduos', 'Selecione o ano'].map(at);
    expect(checkI18n([pt({ yes: 'Sim' }), en({ yes: 'Yes' })], lookups).problems).toEqual([]);
  });

  it('reports a catalogue that is not JSON and still checks the lookups against the other', () => {
    const result = checkI18n(
      [{ name: 'pt-PT.json', text: '{"yes": "Sim",' }, en({ yes: 'Yes' })],
      [at('no')],
    );
    // Only the start of the first message is fixed, as the rest may carry the JSON parser's own
    // words. The broken catalogue is not also reported as lacking "no".
    expect(result.problems).toEqual([
      expect.stringMatching(/^pt-PT\.json: not valid JSON/),
      'src/Screen.tsx:3: looks up "no", which en-US.json lacks',
    ]);
  });
});

describe('findLiteralLookups', () => {
  it('finds t and i18n.t with either quote, with or without values, and skips non-literals', () => {
    const source = [
      "const a = t('perfil');",
      'const b = i18n.t("c&s");',
      "Alert.alert('', t( 'confirm-delete-account', { providerName }));",
      'const c = t(`tilmo-${n}`);',
      'const d = t(waste.waste_desc);',
      "const e = format('x') + split('y');",
      "const f = t('it\\'s');",
      "const g = t('');",
    ].join('\n');
    expect(findLiteralLookups(source, 'src/A.tsx')).toEqual([
      { key: 'perfil', where: 'src/A.tsx:1' },
      { key: 'c&s', where: 'src/A.tsx:2' },
      { key: 'confirm-delete-account', where: 'src/A.tsx:3' },
      { key: "it's", where: 'src/A.tsx:7' },
      { key: '', where: 'src/A.tsx:8' },
    ]);
  });
});
