/*
 * Pins down the text of the page script and the page API it offers. The first group builds the
 * script through pageScript and compares it with a golden file, then checks the shipped source and
 * the inserted configuration. The second feeds small inputs to pageSourceText, which strips
 * comment lines and one final newline. The last reads call names out of the script and the typings
 * by pattern and holds both against PAGE_CALL_TYPES.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pageSourceText } from '../../../../../metro/page_source';
import { PAGE_CALL_TYPES } from '../api/page_calls';
import { CONFIG_PLACEHOLDER, pageScript } from './page_script';

const GOLDEN = path.join(__dirname, 'test_support', 'page_script.golden.txt');
const SOURCE = path.join(__dirname, 'page_script.page.js');

/**
 * Chunk size, file cap and hosts are left to pageScript's defaults, so the golden text changes
 * when one of those defaults does.
 */
const FIXED = {
  origin: 'https://shop.example.com',
  token: 'golden-token-0123456789abcdef',
  pullToRefresh: true,
} as const;

describe('the page script as the build ships it', () => {
  test('is, for a fixed configuration, the golden text byte for byte', () => {
    expect(pageScript(FIXED)).toBe(fs.readFileSync(GOLDEN, 'utf8'));
  });

  test('is the file without its leading comments, read the same by the bundle and the loader', () => {
    const shipped = pageSourceText(fs.readFileSync(SOURCE, 'utf8'));
    expect(shipped.startsWith('(function () {')).toBe(true);
    expect(shipped.endsWith('})();\ntrue;')).toBe(true);
    // Two pieces mean exactly one placeholder; pageScript replaces only the first, so a second
    // would stay in the script.
    expect(shipped.split(CONFIG_PLACEHOLDER)).toHaveLength(2);
    expect(pageScript(FIXED)).not.toContain(CONFIG_PLACEHOLDER);
  });

  test.each([
    ['a replacement pattern in the token', { ...FIXED, token: "$&$'$`$$" }],
    ['an origin with a port', { ...FIXED, origin: 'http://127.0.0.1:8081' }],
  ])('puts the configuration in as JSON, whatever it holds: %s', (_, options) => {
    // The configuration must stay on the script's second line, right after the opening function
    // line.
    const line = pageScript(options).split('\n')[1];
    expect(line.startsWith('var c = ')).toBe(true);
    // The -1 drops the closing semicolon, which JSON.parse would reject.
    expect(JSON.parse(line.slice('var c = '.length, -1))).toMatchObject({
      origin: options.origin,
      token: options.token,
    });
  });
});

describe('reading a page script file', () => {
  test.each([
    ['line and block comments, blank lines', '// @ts-check\n/*\n * a\n */\n\n(x);\n', '(x);'],
    ['CRLF endings', '// @ts-check\r\n(x);\r\n', '(x);'],
    ['no header', '(x);\ny;\n', '(x);\ny;'],
    [
      'a block comment after the start is shipped',
      '(x);\n/* kept */\ny;\n',
      '(x);\n/* kept */\ny;',
    ],
    [
      'a line that is a line comment is not, wherever it is',
      '(x);\n  // @ts-expect-error: a note\ny; // kept\n',
      '(x);\ny; // kept',
    ],
    ['only the last newline goes', '(x);\n\n', '(x);\n'],
  ])('%s', (_, file, text) => {
    expect(pageSourceText(file)).toBe(text);
  });
});

describe('the page API as the script, the table and the typings name it', () => {
  const TYPINGS = path.join(__dirname, '..', '..', '..', '..', '..', 'docs', 'velmora.d.ts');

  /** The methods of one interface of the typings, as "push.login". */
  function typed(part: 'push' | 'app', name: string): string[] {
    const text = fs.readFileSync(TYPINGS, 'utf8');
    // The body ends at the first unindented brace; an interface not found yields no methods, so
    // the set comparison below fails.
    const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1] ?? '';
    return [...body.matchAll(/^ {2}(\w+)\(/gm)].map(([, method]) => `${part}.${method}`);
  }

  test('every call the table answers is a method of the script and of the typings', () => {
    const script = pageScript(FIXED);
    const methods = [...script.matchAll(/call\('([\w.]+)'/g)].map(([, type]) => type);
    const typings = [...typed('push', 'VelmoraPush'), ...typed('app', 'VelmoraApp')];
    // Sets ignore order and repeats, but a name missing on either side fails.
    expect(new Set(methods)).toEqual(new Set(PAGE_CALL_TYPES));
    expect(new Set(typings)).toEqual(new Set(PAGE_CALL_TYPES));
  });
});
