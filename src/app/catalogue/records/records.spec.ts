/*
 * Builds catalogue records from plain objects through `initWithJSON` and checks what comes back
 * out: localized texts, picture paths, nested records and the serialized JSON. The getter tests
 * cross a table of getters with a table of device languages, and each getter's fallback rule
 * selects the expected column. Two pieces of state are shared: the device language, which is set
 * before a getter is read and put back to 'en' after each test, and `logged`, which a spy on the
 * logger refills for each test.
 */
import { Logger } from '../../platform/logger';
import { localized, sampleCatalogue } from '../testing/catalogue-fixture';
import { Angle } from './angle';
import { Application } from './application';
import { setDeviceLanguageTag } from './content-language';
import { Item } from './item';
import { JsonObject } from './json-record';
import { Module } from './module';
import { PlainRecord } from './plain-record';

/**
 * The labels appear in the test titles and select the expectation column: 'missing only' stands
 * for `whenMissing`, 'empty or missing' for `whenEmptyOrMissing`.
 */
type Fallback = 'missing only' | 'empty or missing';

/**
 * `read` builds a new record from the object and calls the getter at once, so the device language
 * must be set before it runs.
 */
interface GetterCase {
  getter: string;
  stem: string;
  fallback: Fallback;
  read: (object: JsonObject) => string;
}

/**
 * The fallback is written out here rather than taken from the classes, so changing a getter's rule
 * in its class fails here until this table agrees.
 */
const GETTERS: GetterCase[] = [
  { getter: 'Application.getNom', stem: 'nom', fallback: 'empty or missing', read: (o) => app(o).getNom() },
  { getter: 'Application.getBio', stem: 'bio', fallback: 'empty or missing', read: (o) => app(o).getBio() },
  {
    getter: 'Application.getInformation',
    stem: 'information',
    fallback: 'missing only',
    read: (o) => app(o).getInformation(),
  },
  { getter: 'Module.getNom', stem: 'nom', fallback: 'missing only', read: (o) => mod(o).getNom() },
  {
    getter: 'Module.getDescription',
    stem: 'description',
    fallback: 'missing only',
    read: (o) => mod(o).getDescription(),
  },
  { getter: 'Item.getTitre', stem: 'titre', fallback: 'missing only', read: (o) => item(o).getTitre() },
  { getter: 'Item.getTitrePage', stem: 'titrePage', fallback: 'missing only', read: (o) => item(o).getTitrePage() },
  { getter: 'Angle.getNom', stem: 'nom', fallback: 'missing only', read: (o) => new Angle().initWithJSON(o).getNom() },
];

function app(object: JsonObject): Application {
  return new Application().initWithJSON(object);
}
/**
 * A module lacking a list logs a line for it, so both lists start empty to keep such lines out of
 * `logged`. The object is spread last and can still supply its own lists.
 */
function mod(object: JsonObject): Module {
  return new Module().initWithJSON({ items: [], angles: [], ...object });
}
function item(object: JsonObject): Item {
  return new Item().initWithJSON({ videos: [], ...object });
}

/**
 * 'missing' removes the key, while 'null' and 'empty' keep it with null or ''. The fallback rules
 * treat null like a missing key, but '' differently.
 */
type MemberState = 'present' | 'missing' | 'null' | 'empty';

/**
 * `own` is the device language's own member, changed to `state`; the
 * expectation names the suffix whose text is shown, or '' for an empty text.
 */
const LANGUAGE_CASES: { tag: string; own?: string; state: MemberState; missingOnly: string; emptyOrMissing: string }[] =
  [
    { tag: 'pt-BR', own: 'pt', state: 'present', missingOnly: 'pt', emptyOrMissing: 'pt' },
    { tag: 'zh-CN', state: 'present', missingOnly: 'en', emptyOrMissing: 'en' },
    { tag: 'de', own: 'de', state: 'present', missingOnly: 'de', emptyOrMissing: 'de' },
    { tag: 'de', own: 'de', state: 'missing', missingOnly: 'en', emptyOrMissing: 'en' },
    { tag: 'de', own: 'de', state: 'null', missingOnly: 'en', emptyOrMissing: 'en' },
    { tag: 'de', own: 'de', state: 'empty', missingOnly: '', emptyOrMissing: 'en' },
    { tag: 'pt-BR', own: 'pt', state: 'empty', missingOnly: '', emptyOrMissing: 'en' },
    { tag: 'frr', state: 'present', missingOnly: '', emptyOrMissing: 'en' },
    { tag: 'FR-fr', state: 'present', missingOnly: '', emptyOrMissing: 'en' },
  ];

/**
 * Returns a changed copy and leaves the given object as it was. For example, 'nom_de' with state
 * 'empty' gives the other five `nom_` members unchanged plus `nom_de: ''`.
 */
function withState(object: JsonObject, member: string, state: MemberState): JsonObject {
  const { [member]: own, ...others } = object;
  const changed: Record<MemberState, unknown> = { present: own, missing: undefined, null: null, empty: '' };
  // 'missing' returns before the lookup, because storing undefined would leave the key in the
  // object.
  return state === 'missing' ? others : { ...others, [member]: changed[state] };
}

describe('catalogue records', () => {
  let logged: string[];

  // The spy reads the variable `logged` when it is called, so its lines land in the array made for
  // the current test.
  beforeEach(() => {
    logged = [];
    // Spying on the prototype also catches loggers created when the modules loaded. The parts of
    // one call are joined into a single line, and `void` drops the number that `push` returns.
    vi.spyOn(Logger.prototype, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join('')));
  });
  afterEach(() => {
    // The device language outlives a record and a test, so without this reset the next test would
    // start in the language of the last one.
    setDeviceLanguageTag('en');
    vi.restoreAllMocks();
  });

  // Eight getters times nine language cases give 72 tests.
  describe.each(GETTERS)('$getter (falls back on $fallback)', ({ stem, fallback, read }) => {
    it.each(LANGUAGE_CASES)('device $tag, own member $state', ({ tag, own, state, missingOnly, emptyOrMissing }) => {
      setDeviceLanguageTag(tag);
      // A case without `own` has no member to alter, so it gets the six localized members
      // untouched.
      const object = own === undefined ? localized(stem) : withState(localized(stem), `${stem}_${own}`, state);
      const shown = fallback === 'missing only' ? missingOnly : emptyOrMissing;
      // With 'de' and an empty own member, `getBio` expects 'bio en' because it falls back on
      // empty texts, while `getInformation` expects '' because it does not.
      expect(read(object)).toBe(shown === '' ? '' : `${stem} ${shown}`);
    });
  });

  // The line follows the fallback decision, not whether a text was found. An empty `nom_de` is
  // still the chosen text, so 'de' is logged. The code 'frr' names no suffix, which counts as
  // empty rather than missing, so its own code is logged as well.
  it.each([
    { tag: 'de', state: 'present' as const, line: 'Renvoi de pour module getNom' },
    { tag: 'de', state: 'missing' as const, line: 'Renvoi anglais pour module getNom' },
    { tag: 'de', state: 'empty' as const, line: 'Renvoi de pour module getNom' },
    { tag: 'frr', state: 'present' as const, line: 'Renvoi frr pour module getNom' },
  ])('Module.getNom on $tag with nom_de $state logs "$line"', ({ tag, state, line }) => {
    setDeviceLanguageTag(tag);
    mod(withState(localized('nom'), 'nom_de', state)).getNom();
    // Comparing the whole array also proves that building the module logged nothing.
    expect(logged).toEqual([line]);
  });

  // The suffix is worked out on each getter call. Storing the chosen text while the record is
  // being filled would make the second expectation fail.
  it('follows a change of the device language without rebuilding the record', () => {
    const angle = new Angle().initWithJSON(localized('nom'));
    setDeviceLanguageTag('it-IT');
    expect(angle.getNom()).toBe('nom it');
    setDeviceLanguageTag('es');
    expect(angle.getNom()).toBe('nom es');
  });

  describe('picture lists', () => {
    const PICTURES = [
      { getter: 'Application.getImagesBio', read: (text: unknown) => app({ imagesBio: text }).getImagesBio() },
      {
        getter: 'Application.getImagesInformation',
        read: (text: unknown) => app({ imagesInformation: text }).getImagesInformation(),
      },
      { getter: 'Module.getImages', read: (text: unknown) => mod({ images: text }).getImages() },
    ];
    // CR LF counts as one break because it is replaced before the single characters, while LF CR
    // counts as two and leaves an empty piece between the paths. A trailing break leaves an empty
    // last piece. An empty text gives no paths at all, since `pictureList` returns before
    // splitting; splitting '' would give one empty path.
    const TEXTS: { name: string; text: unknown; paths: string[] }[] = [
      { name: 'CR LF and a trailing LF', text: 'a.jpg\r\nb.jpg\n', paths: ['a.jpg', 'b.jpg', ''] },
      { name: 'LF', text: 'a.jpg\nb.jpg', paths: ['a.jpg', 'b.jpg'] },
      { name: 'CR', text: 'a.jpg\rb.jpg', paths: ['a.jpg', 'b.jpg'] },
      { name: 'LF CR, two breaks', text: 'a.jpg\n\rb.jpg', paths: ['a.jpg', '', 'b.jpg'] },
      { name: 'a trailing CR LF', text: 'a.jpg\r\n', paths: ['a.jpg', ''] },
      { name: 'a comma in a name', text: 'a,b.jpg', paths: ['a', 'b.jpg'] },
      { name: 'one path', text: 'a.jpg', paths: ['a.jpg'] },
      { name: 'an empty text', text: '', paths: [] },
      { name: 'null', text: null, paths: [] },
      { name: 'no member', text: undefined, paths: [] },
    ];
    describe.each(PICTURES)('$getter', ({ read }) => {
      it.each(TEXTS)('$name', ({ text, paths }) => {
        expect(read(text)).toEqual(paths);
      });
    });
  });

  describe('nested lists', () => {
    // Each module row supplies the other list, so exactly one line is expected. `stored` is set
    // only where the key itself must survive in the JSON.
    it.each([
      {
        name: 'a module without items',
        build: () => new Module().initWithJSON({ angles: [] }),
        list: 'items',
        line: 'pas de item',
      },
      {
        name: 'a module without angles',
        build: () => new Module().initWithJSON({ items: [] }),
        list: 'angles',
        line: 'pas de angles',
      },
      {
        name: 'a title without videos',
        build: () => new Item().initWithJSON({}),
        list: 'videos',
        line: 'pas de videos',
      },
      {
        name: 'a title with null videos',
        build: () => new Item().initWithJSON({ videos: null }),
        list: 'videos',
        line: 'pas de videos',
        stored: null,
      },
    ])('$name logs "$line", holds an empty list and stores the member as received', ({ build, list, line, stored }) => {
      const record = build();
      // The list is read before the log is checked. `Reflect.get` is used because its name comes
      // from the table as a plain string.
      expect(Reflect.get(record, list)).toEqual([]);
      expect(logged).toEqual([line]);
      const json = JSON.parse(JSON.stringify(record)) as JsonObject;
      // An undefined `stored` means the key must be absent from the JSON: the empty list handed to
      // callers must not be written back. Null must come back as null.
      if (stored === undefined) {
        expect(json).not.toHaveProperty(list);
      } else {
        expect(json[list]).toBe(stored);
      }
    });

    // Unlike the lists of a module or a title, absent modules are not logged.
    it('an application without modules has none and logs nothing', () => {
      expect(app({}).modules).toEqual([]);
      expect(logged).toEqual([]);
    });

    it('turns every level into its record type', () => {
      setDeviceLanguageTag('es-ES');
      const catalogue = app(sampleCatalogue());
      const [module] = catalogue.modules;
      expect(module).toBeInstanceOf(Module);
      expect(module.items.map((title) => title.getTitre())).toEqual(['titre es', 'titre es']);
      expect(module.angles[0].getNom()).toBe('nom es');
      // The second title is used because the first one in the sample has no videos.
      expect(module.items[1].videos[0].fichier).toBe('videos/a.mp4');
    });
  });

  describe('members kept', () => {
    it('a catalogue with members the app does not know gives back its own JSON text', () => {
      const text = JSON.stringify(sampleCatalogue());
      // Comparing texts is stricter than comparing objects, as it also fails when members change
      // their order.
      expect(JSON.stringify(app(JSON.parse(text)))).toBe(text);
    });

    it('a "__proto__" member is kept as a member and does not replace the getters', () => {
      // The record has to come from JSON text: `JSON.parse` makes "__proto__" an ordinary own
      // member, whereas in an object literal it would set the prototype.
      const text = '{"__proto__":{"getNom":1},"nom_en":"A"}';
      const record = app(JSON.parse(text));
      expect(record.getNom()).toBe('A');
      expect(JSON.stringify(record)).toBe(text);
    });

    // The names clash with methods and fields of the records. The reads go to different levels,
    // from the application down to a title and an angle.
    it.each([
      { member: 'getNom', read: (record: Application) => record.getNom() },
      { member: 'getImagesBio', read: (record: Application) => record.getImagesBio().join() },
      { member: 'convertLists', read: (record: Application) => record.modules[0].getNom() },
      { member: 'initWithJSON', read: (record: Application) => record.modules[0].items[0].getTitre() },
      { member: 'toJSON', read: (record: Application) => record.modules[0].angles[0].getNom() },
      { member: 'json', read: (record: Application) => record.getBio() },
    ])(
      'a member named "$member" on every record leaves the methods working and the text unchanged',
      ({ member, read }) => {
        // The clashing member is added to the application, its module, both titles and the angle.
        const named = (object: JsonObject) => ({ ...object, [member]: 'from the server' });
        const catalogue = sampleCatalogue();
        const [module] = catalogue['modules'] as JsonObject[];
        const text = JSON.stringify(
          named({
            ...catalogue,
            modules: [
              named({
                ...module,
                items: (module['items'] as JsonObject[]).map(named),
                angles: (module['angles'] as JsonObject[]).map(named),
              }),
            ],
          }),
        );

        const record = app(JSON.parse(text));

        expect(read(record)).not.toBe('from the server');
        // The same read on a catalogue without the clash gives the expected text, so the table
        // needs no expectations of its own.
        expect(read(app(JSON.parse(JSON.stringify(sampleCatalogue()))))).toBe(read(record));
        expect(JSON.stringify(record)).toBe(text);
        // The clashing value stays reachable through `json`, although the record's own method or
        // field keeps the name.
        expect(record.modules[0].json[member]).toBe('from the server');
      },
    );

    it('initWithJSON overwrites members of the same name and returns the record', () => {
      const record = new PlainRecord().initWithJSON({ id: 1, email: 'a@x.org' });
      expect(record.initWithJSON({ id: 2, nom: 'N' })).toBe(record);
      // `email` survives the second call because copying overwrites and adds members but removes
      // none.
      expect({ ...record }).toEqual({ id: 2, email: 'a@x.org', nom: 'N' });
    });
  });
});
