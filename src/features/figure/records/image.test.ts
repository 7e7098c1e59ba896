/*
 * Pins how the figure records decode from JSON, encode back and derive values. Fixed tables come
 * first and cover coercion, rejection and defaults. Property tests follow: `arbitraries` builds
 * random records, `decoders` holds the matching decoder under the same key, and `names` runs both
 * round-trip properties once per key, passing records through `wire` so that they cross real JSON
 * text. The last part checks one shared `FigureTask` for text form, equality, copying and derived
 * getters, then the text form of `AliyunToken`.
 */
import fc from 'fast-check';
import { DecodeError } from '@/core/records/codec';
import type { JsonMap } from '@/core/records/codec';
import {
  AliyunToken,
  Banners,
  FigureBanner,
  FigureTab,
  FigureTask,
  FigureTemplate,
  ImageInitInfo,
  Labels,
  Pages,
  Templates,
} from '@/features/figure/records/image';

/**
 * Going through text gives the decoder fresh plain objects, as a server answer would: keys holding
 * undefined vanish, -0 becomes 0, and no reference is shared with the source record that could
 * make an equality check pass trivially.
 */
const wire = (map: JsonMap): unknown => JSON.parse(JSON.stringify(map));

describe('decoding rules', () => {
  it.each([
    ['absent id', {}, 'null'],
    ['JSON null id', { id: null }, 'null'],
    ['numeric id', { id: 12 }, '12'],
    ['text id', { id: 'a7' }, 'a7'],
  ])('FigureTemplate with %s has id %j', (_, json, id) => {
    // The id ends up as a string in every row: 12 becomes '12', and both a missing key and JSON
    // null become the text 'null', so comparing ids as text needs no undefined case.
    expect(FigureTemplate.fromJson(json).id).toBe(id);
  });

  it.each([
    ['FigureTask numeric "taskId"', () => FigureTask.fromJson({ taskId: 42 })],
    ['FigureTask text "status"', () => FigureTask.fromJson({ taskId: '1', status: '2' })],
    ['FigureTab text "id"', () => FigureTab.fromJson({ id: '3' })],
    ['FigureTemplate "cover" as one text', () => FigureTemplate.fromJson({ cover: 'a.png' })],
    ['FigureTemplate number in "sceneTag"', () => FigureTemplate.fromJson({ sceneTag: ['x', 1] })],
    ['FigureBanner numeric "name"', () => FigureBanner.fromJson({ name: 5 })],
    ['Templates text "templateId"', () => Templates.fromJson({ templateId: '9' })],
    ['Banners text "versionSeq"', () => Banners.fromJson({ versionSeq: '1' })],
    ['Labels numeric "code"', () => Labels.fromJson({ code: 1 })],
    ['Pages "templates" as an object', () => Pages.fromJson({ templates: {} })],
    [
      'ImageInitInfo bad template deep inside',
      () => ImageInitInfo.fromJson({ pages: [{ templates: [{ usageCount: 'x' }] }] }),
    ],
    ['AliyunToken numeric "bucket"', () => AliyunToken.fromJson({ bucket: 1 })],
    ['a record from an array', () => FigureTask.fromJson([])],
    ['a record from null', () => FigureTab.fromJson(null)],
  ])('%s is a DecodeError', (_, decode) => {
    // Each row passes a function, so the decoding runs inside `expect` and its throw is caught
    // there. The rows show that text and numbers are not converted into each other: status '2' is
    // refused rather than read as 2. The init info row shows that an error inside a template rises
    // through `Pages` to the outermost call.
    expect(decode).toThrow(DecodeError);
  });

  it('keeps the integer part of numbers and JSON values of kind any as received', () => {
    // Fractions are cut toward zero, not rounded down: 1.9 gives 1, 14.99 gives 14 and -2.5 gives
    // -2, where a floor would give -3. `progress` and `templateId` accept any JSON kind, so '40%'
    // stays text and 3 stays a number. A null `errorMsg` reads back as undefined.
    const task = FigureTask.fromJson({
      taskId: '7',
      templateId: 3,
      status: 1.9,
      needTime: 14.99,
      lineUp: -2.5,
      progress: '40%',
      errorMsg: null,
      originalMeta: { imgUrl: 'u', width: '10', height: '20' },
      resultMeta: { images: [] },
      commentMeta: [],
    });
    expect(task).toMatchObject({
      status: 1,
      needTime: 14,
      lineUp: -2,
      progress: '40%',
      errorMsg: undefined,
      templateId: 3,
    });
    expect(task.originalMeta).toEqual({ imgUrl: 'u', width: '10', height: '20' });
  });

  it('gives the stated defaults for absent keys of the init info', () => {
    expect(ImageInitInfo.fromJson({}).pages).toEqual([]);
    // The single page leaves out `templates` and `labels` and holds one empty banner, so one
    // decode covers the list defaults of a page and the field defaults of a nested record.
    const page = ImageInitInfo.fromJson({ pages: [{ businessType: 'HAND_PAINTED', banners: [{}] }] })
      .pages[0]!;
    expect(page.templates).toEqual([]);
    expect(page.labels).toEqual([]);
    expect(page.banners[0]!.toJson()).toEqual({ templateCode: '', bannerImageUrl: '', versionSeq: 0 });
    expect(Templates.fromJson({}).toJson()).toEqual({
      templateId: 0,
      versionSeq: 0,
      templateCode: '',
      templateName: '',
      templateThumbnailImgUrl: '',
      templatePreviewImgUrl: '',
      templateThumbnailVideoUrl: '',
      templatePreviewVideoUrl: '',
      labels: [],
      usageCount: 0,
    });
    expect(Labels.fromJson({ code: 'c' }).toJson()).toEqual({ code: 'c', name: '' });
  });

  it('encodes every key of a task, absent values as null', () => {
    // `toEqual` treats a missing key and an undefined one alike, but tells both from null.
    // Expecting null therefore proves that the key is really written.
    expect(new FigureTask({ taskId: '1' }).toJson()).toEqual({
      taskId: '1',
      templateId: null,
      status: null,
      needTime: null,
      progress: null,
      errorMsg: null,
      lineUp: null,
      originalMeta: null,
      resultMeta: null,
      commentMeta: null,
    });
    // The id differs from the other absent fields: its codec starts at the text 'null', so a
    // template built without an id encodes that text and not JSON null.
    expect(new FigureTemplate().toJson()).toEqual({
      id: 'null',
      name: null,
      cover: null,
      describe: null,
      sizeRatio: null,
      sceneTag: null,
      tagId: null,
    });
  });
});

// Values a field can hold after decoding: null never survives (it decodes as absent).
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * The bounds go well past 32 bits yet stay inside the safe integer range, so values survive JSON
 * text exactly.
 */
const int = fc.integer({ min: -1e12, max: 1e12 });
/**
 * The filter removes null at the top level only; nulls nested in an array or object remain, and
 * must come back unchanged. A top-level null would return as undefined and break the equality
 * check.
 */
const anyValue = opt(fc.jsonValue().filter((v) => v !== null));
const texts = fc.array(fc.string(), { maxLength: 4 });

/**
 * The keys of this object drive the property tests: a record type added here is tested under its
 * key and needs an entry in `decoders`. Plain values are generated first and mapped through the
 * constructors; for the init info this runs from the inside out, so the lists hold real record
 * instances.
 */
const arbitraries = {
  FigureTab: fc.record({ id: opt(int), name: opt(fc.string()) }).map((r) => new FigureTab(r)),
  FigureBanner: fc
    .record({ id: anyValue, name: opt(fc.string()), cover: opt(fc.string()), action: anyValue })
    .map((r) => new FigureBanner(r)),
  FigureTemplate: fc
    .record({
      id: opt(fc.string()),
      name: opt(fc.string()),
      cover: opt(texts),
      describe: opt(fc.string()),
      sizeRatio: opt(fc.string()),
      sceneTag: opt(texts),
      tagId: opt(int),
    })
    .map((r) => new FigureTemplate(r)),
  FigureTask: fc
    .record({
      taskId: opt(fc.string()),
      templateId: anyValue,
      status: opt(int),
      needTime: opt(int),
      progress: anyValue,
      errorMsg: anyValue,
      lineUp: opt(int),
      originalMeta: anyValue,
      resultMeta: anyValue,
      commentMeta: anyValue,
    })
    .map((r) => new FigureTask(r)),
  ImageInitInfo: fc
    .array(
      fc.record({
        businessType: fc.string(),
        templates: fc.array(
          fc
            .record({
              templateId: int,
              versionSeq: int,
              templateCode: fc.string(),
              templateName: fc.string(),
              templateThumbnailImgUrl: fc.string(),
              templatePreviewImgUrl: fc.string(),
              templateThumbnailVideoUrl: fc.string(),
              templatePreviewVideoUrl: fc.string(),
              labels: texts,
              usageCount: int,
            })
            .map((r) => new Templates(r)),
          { maxLength: 3 },
        ),
        banners: fc.array(
          fc
            .record({ templateCode: fc.string(), bannerImageUrl: fc.string(), versionSeq: int })
            .map((r) => new Banners(r)),
          { maxLength: 3 },
        ),
        labels: fc.array(
          fc.record({ code: fc.string(), name: fc.string() }).map((r) => new Labels(r)),
          { maxLength: 3 },
        ),
      }),
      { maxLength: 3 },
    )
    .map((pages) => new ImageInitInfo({ pages: pages.map((p) => new Pages(p)) })),
  AliyunToken: fc
    .record({
      accessKeyId: opt(fc.string()),
      accessKeySecret: opt(fc.string()),
      stsToken: opt(fc.string()),
      bucket: opt(fc.string()),
      endpoint: opt(fc.string()),
      filePath: opt(fc.string()),
    })
    .map((r) => new AliyunToken(r)),
};

/**
 * Typing the keys from `arbitraries` makes a missing decoder a compile error. The return type is
 * narrowed to the two methods that the properties use on every record.
 */
const decoders: Record<
  keyof typeof arbitraries,
  (v: unknown) => { equals(o: unknown): boolean; toJson(): JsonMap }
> = {
  FigureTab: (v) => FigureTab.fromJson(v),
  FigureBanner: (v) => FigureBanner.fromJson(v),
  FigureTemplate: (v) => FigureTemplate.fromJson(v),
  FigureTask: (v) => FigureTask.fromJson(v),
  ImageInitInfo: (v) => ImageInitInfo.fromJson(v),
  AliyunToken: (v) => AliyunToken.fromJson(v),
};

const names = Object.keys(arbitraries) as (keyof typeof arbitraries)[];

describe('round trips', () => {
  it.each(names)('%s: decode(encode(x)) equals x, through JSON text', (name) => {
    // The cast replaces the union of record arbitraries with the one method needed here, so a
    // single property body serves them all.
    const arb = arbitraries[name] as fc.Arbitrary<{ toJson(): JsonMap }>;
    fc.assert(
      fc.property(arb, (record) => {
        const back = decoders[name](wire(record.toJson()));
        // Equality checks the decoded fields, and the next check compares the encoded forms, which
        // also catches a field that `equals` might overlook.
        expect(back.equals(record)).toBe(true);
        expect(back.toJson()).toEqual(wire(record.toJson()));
      }),
    );
  });

  it.each(names)(
    '%s: any JSON object decodes or fails with a DecodeError, and re-encodes every key',
    (name) => {
      // An empty object decodes for each of these types and encoding writes absent fields too, so
      // this yields the complete key list without repeating it here.
      const keys = Object.keys(decoders[name]({}).toJson());
      // Keys are drawn from the record's own names, so the random values land on real fields
      // instead of being ignored as unknown keys.
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (map) => {
          let record;
          try {
            record = decoders[name](map);
          } catch (e) {
            // A refusal is a valid outcome, but an error of another class, such as a TypeError
            // from reading a malformed value, fails the property.
            expect(e).toBeInstanceOf(DecodeError);
            return;
          }
          // Sorting makes this a check of the key set alone, whichever subset of keys the input
          // held.
          expect(Object.keys(record.toJson()).sort()).toEqual([...keys].sort());
        }),
      );
    },
  );

  it('an int field holds the integer part of any finite number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // `toBe` tells -0 from 0, and `Math.trunc(-0.5)` is -0. The `|| 0` turns that into 0, so
        // the field is expected to hold plain zero as well.
        expect(FigureTask.fromJson({ status: x }).status).toBe(Math.trunc(x) || 0);
      }),
    );
  });
});

describe('FigureTask as a value', () => {
  // Shared by the tests below, so none may change it. `needTime` and `lineUp` are 0 on purpose of
  // coverage: code testing for truthiness instead of undefined would lose them. `errorMsg` is left
  // out to show an absent field.
  const task = new FigureTask({
    taskId: '9',
    templateId: 4,
    status: 2,
    needTime: 0,
    progress: 100,
    lineUp: 0,
    originalMeta: { imgUrl: 'http://o/p.jpg', width: '1000', height: '1500' },
    resultMeta: { images: ['http://o/r.jpg'] },
    commentMeta: [{ index: 0, status: 1 }],
  });

  it('writes its text form with every field in order', () => {
    // Top-level texts appear without quotes, the absent `errorMsg` as null, and objects and lists
    // as compact JSON in their own key order.
    expect(String(task)).toBe(
      'FigureTask(taskId: 9, templateId: 4, status: 2, needTime: 0, progress: 100, errorMsg: null, lineUp: 0, ' +
        'originalMeta: {"imgUrl":"http://o/p.jpg","width":"1000","height":"1500"}, ' +
        'resultMeta: {"images":["http://o/r.jpg"]}, commentMeta: [{"index":0,"status":1}])',
    );
  });

  it('is equal, with the same hash, to a task with deeply equal fields in another key order', () => {
    const same = new FigureTask({
      ...task,
      originalMeta: { height: '1500', width: '1000', imgUrl: 'http://o/p.jpg' },
    });
    expect(same.equals(task)).toBe(true);
    // Equal records must hash alike, so the hash may not depend on the order in which the keys of
    // a nested object were added.
    expect(same.hashCode).toBe(task.hashCode);
    expect(task.copyWith({ lineUp: 1 }).equals(task)).toBe(false);
    expect(new FigureTab({ id: 1 }).equals(new FigureTask())).toBe(false);
  });

  it('copies with new values except the ids; an absent new value keeps the old one', () => {
    // `needTime` is present but undefined, and `copyWith` tests the value rather than the key, so
    // the old 0 stays. It follows that a copy cannot reset a field to absent.
    const copy = task.copyWith({ status: 1, needTime: undefined, errorMsg: 'x' });
    expect(copy).toMatchObject({
      taskId: '9',
      templateId: 4,
      status: 1,
      needTime: 0,
      errorMsg: 'x',
      progress: 100,
    });
    expect(task.status).toBe(2);
  });

  it.each([
    [0, 'WAIT', true],
    [1, 'GENERATE', true],
    [2, 'FINISH', false],
    [3, 'ERROR', false],
    [4, 'UNKNOWN', false],
    [undefined, 'UNKNOWN', false],
  ])('status code %s is %s (pending %s)', (status, name, pending) => {
    // An unlisted code and an absent one both fall to UNKNOWN, which does not count as pending.
    const t = new FigureTask({ status });
    expect([t.statusName, t.isPending]).toEqual([name, pending]);
  });

  it.each([
    ['readable meta', { imgUrl: 'u', width: '640', height: '480' }, 'u', { width: 640, height: 480 }],
    ['numbers for the size', { imgUrl: 'u', width: 640, height: 480 }, 'u', { width: 640, height: 480 }],
    ['a size that is not a decimal integer', { imgUrl: 'u', width: '64.5', height: '480' }, 'u', undefined],
    ['no photo URL', { width: '1', height: '1' }, undefined, { width: 1, height: 1 }],
    ['meta that is not an object', 'u', undefined, undefined],
    ['no meta', undefined, undefined, undefined],
  ])('reads the photo from "originalMeta" with %s', (_, originalMeta, url, size) => {
    // URL and size are read independently, so one may be missing while the other is there. The
    // size needs both sides: '64.5' fails the digits-only pattern, so the readable height of 480
    // is dropped with it.
    const t = new FigureTask({ originalMeta });
    expect(t.originalImgUrl).toBe(url);
    expect(t.originalSize).toEqual(size);
  });

  it('reads the result URL and the verdict', () => {
    expect([task.resultImageUrl, task.commentStatus]).toEqual(['http://o/r.jpg', 1]);
    // Empty lists have no first entry, so the URL is undefined and the verdict is -1, which stays
    // distinct from 0, a real verdict.
    const bare = new FigureTask({ resultMeta: { images: [] }, commentMeta: [] });
    expect([bare.resultImageUrl, bare.commentStatus]).toEqual([undefined, -1]);
  });
});

it('AliyunToken does not write its secret or token in its text form', () => {
  const token = AliyunToken.fromJson({
    accessKeyId: 'AK',
    accessKeySecret: 'S3CR3T',
    stsToken: 'T0K3N',
    bucket: 'b',
  });
  // The pattern searches the whole text, so neither value may appear under another label either.
  // The next check shows that the other fields are still printed.
  expect(String(token)).not.toMatch(/S3CR3T|T0K3N/);
  expect(String(token)).toContain('accessKeyId: AK');
  // Hiding applies to the text form alone; the encoded map keeps both values.
  expect(token.toJson()).toMatchObject({ accessKeySecret: 'S3CR3T', stsToken: 'T0K3N' });
});
