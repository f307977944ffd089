/*
 * Reads the YAML flows as text and compares the names in them with the app's sources, its English
 * texts and its evaluated config. Regular expressions collect ids, texts and subflows from each
 * flow, and testIDs from the files under `src`; a name with no counterpart fails the test of that
 * flow. The second half checks the script behind `npm run test:device` with a made-up machine, so
 * it needs neither maestro nor a phone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appTextsFor } from '../src/kiln/i18n/app_texts';
import { defaultOf } from '../src/config/settings_table';

// The phone flows cannot run here; this keeps what they name true to the app, so they cannot
// rot unseen: every id is a testID the app renders, every text one the app shows, the appId the
// package the settings give.

const root = path.join(__dirname, '..');
const flowsDir = path.join(__dirname, 'flows');
/**
 * The cast is not checked against the script, so a signature changed there has to be changed here
 * by hand.
 */
const { FLOWS_APP_ID, missingForFlows, readyDevices, whichHere, withAppId } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../scripts/test-device') as {
    FLOWS_APP_ID: string;
    missingForFlows: (machine: {
      which: (name: string) => boolean;
      devices: () => string;
    }) => string | undefined;
    readyDevices: (output: string) => string[];
    whichHere: (env: Record<string, string | undefined>) => (name: string) => boolean;
    withAppId: (text: string, appId: string) => string;
  };

const flowFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return flowFiles(full);
    return entry.name.endsWith('.yaml') ? [full] : [];
  });

/** What a flow names: its appId, the ids and texts of its selectors, the subflows it runs. */
function namesOf(flow: string) {
  // The backreference strips quotes only when both ends match: `"Allow"` gives Allow, while an
  // unquoted value is just trimmed.
  const unquote = (value: string) => value.trim().replace(/^(["'])(.*)\1$/, '$2');
  // Each pattern needs the `g` flag, or `matchAll` throws, and its first group must hold the
  // value.
  const values = (pattern: RegExp) => [...flow.matchAll(pattern)].map((m) => unquote(m[1]));
  return {
    appId: /^appId: (.+)$/m.exec(flow)?.[1],
    ids: values(/^\s*id: (.+)$/gm),
    texts: [
      ...values(/^\s*text: (.+)$/gm),
      // The short form: `- assertVisible: "text"`, `- tapOn: "text"`.
      ...values(/^\s*- (?:assertVisible|assertNotVisible|tapOn): (["'].+["'])$/gm),
    ],
    subflows: values(/^\s*- runFlow: (\S+\.yaml)$/gm),
  };
}

/** The system's own ids (a permission dialog), named by their package. */
const systemId = (id: string) => /^com\.android\.[a-z.]+:id\/\w+$/.test(id);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out, since an id that occurs only in a test would otherwise count as
    // rendered.
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/**
 * Every testID the app's code renders: literal ones, each literal of a chosen one
 * (`testID={shown ? 'a' : 'b'}`), and `<id>-retry` of a failure screen.
 */
function appTestIds(): Set<string> {
  const ids = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const source = fs.readFileSync(file, 'utf8');
    // Group 1 is a plain quoted id; group 2 is a braced expression with no braces inside, from
    // which only single-quoted literals are taken. An id built from a variable or a template
    // string is therefore not seen, and a flow naming it would fail.
    for (const m of source.matchAll(/\b(?:retryTestID|testID)=(?:"([^"]+)"|\{([^{}]+)\})/g)) {
      const found = m[1] !== undefined ? [m[1]] : [...m[2].matchAll(/'([^']+)'/g)].map((q) => q[1]);
      for (const id of found) {
        ids.add(id);
        // The check is on the whole file: each id found in a file that uses `FailureScreen` gets
        // its `-retry` twin, so `load-failure` also yields `load-failure-retry`.
        if (/<FailureScreen\b/.test(source)) ids.add(`${id}-retry`);
      }
    }
  }
  return ids;
}

/** The package the settings give by default, read from app.config.ts as the CLI would. */
function defaultPackage(): string | undefined {
  const saved = { ...process.env };
  // Settings in the developer's or the build machine's environment would change the package, so
  // they are removed before the config is evaluated.
  for (const name of Object.keys(process.env)) {
    if (/^(VELMORA_|EAS_BUILD)/.test(name)) delete process.env[name];
  }
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the config and its imports run again under the reduced
    // environment, rather than come from a cache filled earlier.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = (require('../app.config') as { default: (c: ConfigContext) => ExpoConfig })
        .default;
      config = make({ config: {} } as ConfigContext);
    });
    return config?.android?.package;
  } finally {
    // Runs even when the config throws, so later tests see the removed settings again.
    process.env = saved;
  }
}

/**
 * One row per flow, subflows included; `test.each` takes `$name` in the titles from the path
 * relative to the flows folder.
 */
const flows = flowFiles(flowsDir).map((file) => ({
  name: path.relative(flowsDir, file),
  file,
  ...namesOf(fs.readFileSync(file, 'utf8')),
}));

describe('the device flows', () => {
  const ids = appTestIds();
  // The flows run on a build with the default brand.
  const name = defaultOf('VELMORA_APP_NAME');
  const texts = new Set([name, ...Object.values(appTextsFor('en', name))]);

  test('there are flows, and the readers find what they name', () => {
    // A name without a separator lies directly in the flows folder, so subflows in subfolders do
    // not count towards the two.
    expect(flows.filter((flow) => !flow.name.includes(path.sep)).length).toBeGreaterThanOrEqual(2);
    const sample = namesOf(
      [
        'appId: a.b',
        '---',
        "- assertVisible: 'Retry'",
        '- tapOn:',
        '    text: "Allow"',
        '- assertVisible:',
        '    id: "home-page"',
        '- runFlow: common/x.yaml',
      ].join('\n'),
    );
    // Allow comes before Retry, though later in the flow, because `text:` lines are collected
    // before the short forms.
    expect(sample).toEqual({
      appId: 'a.b',
      ids: ['home-page'],
      texts: ['Allow', 'Retry'],
      subflows: ['common/x.yaml'],
    });
  });

  test('the id reader sees the app: the pages, the failure page and its Retry', () => {
    for (const id of ['splash-page', 'home-page', 'load-failure', 'load-failure-retry']) {
      expect(ids).toContain(id);
    }
    expect(ids).not.toContain('no-such-page');
  });

  test.each(flows)('$name starts with the appId the settings give', ({ file, appId }) => {
    // The appId pattern matches at the start of any line, so this separately requires it to be the
    // file's first.
    expect(fs.readFileSync(file, 'utf8').startsWith('appId: ')).toBe(true);
    expect(appId).toBe(FLOWS_APP_ID);
    // Together with the line above, this ties three places to one package: the flow, the script's
    // constant and the app config's default.
    expect(appId).toBe(defaultPackage());
  });

  test.each(flows)('$name names only ids the app renders', ({ ids: named }) => {
    // Filtering to the unknown ids makes a failure print the offending names instead of a bare
    // false.
    expect(named.filter((id) => !ids.has(id) && !systemId(id))).toEqual([]);
  });

  test.each(flows)('$name names only texts the app shows', ({ texts: named }) => {
    expect(named.filter((text) => !texts.has(text))).toEqual([]);
  });

  test.each(flows)('$name runs only subflows that exist', ({ file, subflows }) => {
    for (const sub of subflows)
      expect(fs.existsSync(path.join(path.dirname(file), sub))).toBe(true);
  });
});

describe('npm run test:device', () => {
  // By default the device list holds only its header line, which stands for adb running with
  // nothing connected.
  const machine = (tools: string[], devices = 'List of devices attached\n') => ({
    which: (name: string) => tools.includes(name),
    devices: () => devices,
  });

  test.each([
    ['no maestro', machine(['adb']), /maestro is not on PATH/],
    ['no adb', machine(['maestro']), /adb \(Android platform tools\) is not on PATH/],
    ['no device', machine(['maestro', 'adb']), /no device or emulator is connected;/],
    [
      'a device that waits for USB debugging',
      machine(['maestro', 'adb'], 'List of devices attached\nR58M123\tunauthorized\n'),
      /waits for USB debugging/,
    ],
  ])('%s: one line saying what is missing and where to read', (_name, m, line) => {
    const said = missingForFlows(m);
    expect(said).toMatch(line);
    expect(said).toMatch(/docs\/TESTING.md/);
    expect(said).not.toContain('\n');
  });

  test('runs with a ready device', () => {
    // Only the state `device` counts as ready: the offline phone is dropped, and one ready
    // emulator is enough for nothing to be reported missing.
    const listed = 'List of devices attached\nemulator-5554\tdevice\nR58M123\toffline\n';
    expect(readyDevices(listed)).toEqual(['emulator-5554']);
    expect(missingForFlows(machine(['maestro', 'adb'], listed))).toBeUndefined();
  });

  test("finds the Android SDK's adb off PATH, as npm run android does", () => {
    const sdk = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sdk-'));
    try {
      fs.mkdirSync(path.join(sdk, 'platform-tools'));
      fs.writeFileSync(path.join(sdk, 'platform-tools', 'adb'), '');
      // With an empty PATH the tool can come only from `ANDROID_HOME`; an empty file named adb
      // under `platform-tools` is enough to be found.
      expect(whichHere({ ANDROID_HOME: sdk, PATH: '' })('adb')).toBe(true);
      expect(whichHere({ ANDROID_HOME: path.join(sdk, 'none'), PATH: '' })('adb')).toBe(false);
    } finally {
      fs.rmSync(sdk, { recursive: true, force: true });
    }
  });

  test("a shop's own package replaces the flow's appId line only", () => {
    const flow = 'appId: com.velmora.shop\nname: x\n---\n- launchApp\n';
    expect(withAppId(flow, 'com.shop.app')).toBe(
      'appId: com.shop.app\nname: x\n---\n- launchApp\n',
    );
  });
});
