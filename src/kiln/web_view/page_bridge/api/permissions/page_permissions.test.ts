/*
 * Runs permissionDesk against a fake phone and checks what the shopper is shown, what the phone is
 * asked and what the page is told. A test sends JSON text to receive, waits with settle until the
 * queued work is done, then compares the calls the fakes recorded. The last group leaves the desk
 * aside and checks the wording that pageAskTextsFor and askQuestion give for a language, a host
 * and the resources asked.
 */
import { askQuestion, pageAskTextsFor } from '../../../../i18n/page_ask_texts';
import { permissionDesk, type DevicePermissions } from './page_permissions';
import type { AskedResource } from './permission_rule';

const SHOP = 'https://shop.example.com';
/**
 * Ids count down from -10, so camera and microphone together become -10 and -11, and an answer can
 * be matched to its resource. They stay negative because readPermissionRequest drops a positive
 * id. Origin and page share one site, which makes the request come from the main frame.
 */
const message = (kind: 'location' | 'media', resources: AskedResource[], origin = SHOP) =>
  JSON.stringify({
    kind,
    origin: `${origin}/`,
    page: `${origin}/stores`,
    ask: resources.map((resource, i) => ({ id: -(10 + i), resource })),
  });

/** A phone whose permissions start as `granted` and whose prompt grants `grants`. */
function setUp(options: {
  granted?: AskedResource[];
  grants?: AskedResource[];
  allow?: boolean;
  settings?: Partial<Record<AskedResource, boolean>>;
}) {
  // Changes as the prompt grants things, so a later granted check on the same desk sees them.
  const phone = new Set(options.granted ?? []);
  const explained: string[] = [];
  const prompted: AskedResource[][] = [];
  const answers: [number, boolean][] = [];
  const device: DevicePermissions = {
    granted: async (resource) => phone.has(resource),
    request: async (resources) => {
      prompted.push([...resources]);
      const got = resources.filter((r) => (options.grants ?? []).includes(r));
      got.forEach((r) => phone.add(r));
      return new Set(got);
    },
  };
  // The caller's settings are spread last, so a test names just the one it turns off.
  const desk = permissionDesk({
    context: {
      settings: { location: true, camera: true, microphone: true, ...options.settings },
      shopHost: 'shop.example.com',
      inAppHosts: [],
    },
    device,
    explain: async (host, asked) => {
      explained.push(`${host}: ${asked.join('+')}`);
      return options.allow ?? true;
    },
    answer: (id, granted) => answers.push([id, granted]),
    log: () => {},
  });
  // receive returns nothing to wait on. A zero timeout fires after the pending promise callbacks,
  // which is enough while the fakes resolve without timers of their own.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { desk, explained, prompted, answers, settle };
}

describe('a page asking for the location', () => {
  // Columns: name, setUp options, explanations shown, prompts made, and whether the page is
  // granted the location.
  test.each<[string, Parameters<typeof setUp>[0], string[], AskedResource[][], boolean]>([
    [
      'granted in the system prompt',
      { grants: ['location'] },
      ['shop.example.com: location'],
      [['location']],
      true,
    ],
    [
      'refused in the system prompt',
      { grants: [] },
      ['shop.example.com: location'],
      [['location']],
      false,
    ],
    [
      "Not now in the app's explanation: no system prompt",
      { allow: false },
      ['shop.example.com: location'],
      [],
      false,
    ],
    ['already granted on the phone: nothing shown', { granted: ['location'] }, [], [], true],
    ['its setting off: nothing shown, denied', { settings: { location: false } }, [], [], false],
  ])('%s', async (_, options, explained, prompted, granted) => {
    const s = setUp(options);
    s.desk.receive(message('location', ['location']));
    await s.settle();
    expect(s.explained).toEqual(explained);
    expect(s.prompted).toEqual(prompted);
    // Comparing the whole list also proves that the request is answered once.
    expect(s.answers).toEqual([[-10, granted]]);
  });

  test('after a refusal it is told "denied" without asking again on that page, and asked again on the next', async () => {
    const s = setUp({ allow: false });
    s.desk.receive(message('location', ['location']));
    // Sent before the first is handled: the queue holds it until that refusal is recorded, so it
    // is denied with no second explanation.
    s.desk.receive(message('location', ['location']));
    await s.settle();
    expect(s.explained).toHaveLength(1);
    expect(s.answers).toEqual([
      [-10, false],
      [-10, false],
    ]);
    // Has to follow settle, because the desk picks up the refused set when a request runs, not
    // when it arrives. Called earlier, it would leave the three requests sharing one set, and the
    // count below would stay at 1.
    s.desk.pageStarted();
    s.desk.receive(message('location', ['location']));
    await s.settle();
    expect(s.explained).toHaveLength(2);
  });
});

describe('a page asking for the camera and microphone', () => {
  test('asks for both once, and grants each as the phone did', async () => {
    const s = setUp({ grants: ['camera'] });
    s.desk.receive(message('media', ['camera', 'microphone']));
    await s.settle();
    expect(s.explained).toEqual(['shop.example.com: camera+microphone']);
    expect(s.prompted).toEqual([['camera', 'microphone']]);
    expect(s.answers).toEqual([
      [-10, true],
      [-11, false],
    ]);
  });

  test('another site is refused without a word to the shopper', async () => {
    const s = setUp({ grants: ['camera'] });
    // Origin and page are both the other site, so the host is what fails here and not the main
    // frame check.
    s.desk.receive(message('media', ['camera'], 'https://ads.example.net'));
    await s.settle();
    expect(s.explained).toEqual([]);
    expect(s.answers).toEqual([[-10, false]]);
  });

  test('is answered even when the phone fails to ask', async () => {
    const s = setUp({});
    // Built by hand because setUp's phone cannot fail; s lends only its answers list and settle.
    const failing = permissionDesk({
      context: {
        settings: { location: true, camera: true, microphone: true },
        shopHost: 'shop.example.com',
        inAppHosts: [],
      },
      device: {
        // The desk's first call to the device, so the error comes before any explanation. The desk
        // catches it with nothing granted yet and answers -10 with false.
        granted: async () => {
          throw new Error('no activity');
        },
        request: async () => new Set(),
      },
      explain: async () => true,
      answer: (id, granted) => s.answers.push([id, granted]),
      log: () => {},
    });
    failing.receive(message('media', ['camera']));
    await s.settle();
    expect(s.answers).toEqual([[-10, false]]);
  });
});

describe("the app's explanation", () => {
  test.each<[string, AskedResource[], string, string, string]>([
    ['en', ['location'], 'Let \u2068shop.example.com\u2069 use your location?', 'Allow', 'Not now'],
    [
      'en',
      ['camera', 'microphone'],
      'Let \u2068shop.example.com\u2069 use the camera and microphone?',
      'Allow',
      'Not now',
    ],
    [
      'ar',
      ['camera'],
      'هل تسمح لـ \u2068shop.example.com\u2069 باستخدام الكاميرا؟',
      'سماح',
      'ليس الآن',
    ],
    [
      'hi',
      ['microphone'],
      'क्या \u2068shop.example.com\u2069 को माइक्रोफ़ोन इस्तेमाल करने दें?',
      'अनुमति दें',
      'अभी नहीं',
    ],
    ['fr', ['location'], 'Let \u2068shop.example.com\u2069 use your location?', 'Allow', 'Not now'],
  ])('in %s for %j', (language, asked, question, allow, notNow) => {
    const t = pageAskTextsFor(language);
    expect(askQuestion(t, 'shop.example.com', asked)).toBe(question);
    expect([t.allow, t.notNow]).toEqual([allow, notNow]);
  });

  test.each([
    ['en', 'Save image', 'Share image'],
    ['ar', 'حفظ الصورة', 'مشاركة الصورة'],
    ['hi', 'इमेज सहेजें', 'इमेज शेयर करें'],
  ])('names the image menu in %s', (language, save, share) => {
    const t = pageAskTextsFor(language);
    expect([t.saveImage, t.shareImage]).toEqual([save, share]);
  });

  test('puts a host with replacement patterns in as it is', () => {
    // In a replacement string, $& stands for the match and $' for the text after it. A plain
    // string replace would expand them, so the question must show these four characters unchanged.
    expect(askQuestion(pageAskTextsFor('en'), "$&$'", ['camera'])).toBe(
      "Let \u2068$&$'\u2069 use the camera?",
    );
  });
});
