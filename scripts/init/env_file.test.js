/**
 * @jest-environment node
 */
/* global describe, it, test, expect */
const fc = require('fast-check');
const path = require('node:path');

const { diffLines, envLine, envUpdate } = require('./env_file');

// The reading Expo's CLI gives `.env` (@expo/env: Node's parseEnv, then $-expansion).
const expoEnv = require(
  path.join(
    path.dirname(
      require.resolve('@expo/env/package.json', {
        paths: [
          path.dirname(
            require.resolve('@expo/cli/package.json', {
              paths: [path.dirname(require.resolve('expo/package.json'))],
            }),
          ),
        ],
      }),
    ),
    'build',
    'parse.js',
  ),
);
const readBack = (text) => expoEnv.expand(expoEnv.parse(text), {});

describe('the .env init writes', () => {
  test.each([
    ['a colour', '#1a2b3c'],
    ['an address with $ and #', 'https://shop.example/a$HOME/?q=$1#x'],
    ['a name with spaces and ’', 'Maison Röse ’s  Boutique'],
    ['an empty value', ''],
  ])('reads back %s exactly as written', (_name, value) => {
    expect(readBack(`${envLine('VELMORA_X', value)}\n`)).toEqual({ VELMORA_X: value });
  });

  test.each(['say "hi"', 'back\\slash', 'two\nlines'])('writes no line for %j', (value) =>
    expect(envLine('VELMORA_X', value)).toBeUndefined(),
  );

  it('reads back every value it writes a line for', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        const line = envLine('VELMORA_X', value);
        if (line !== undefined) expect(readBack(`${line}\n`).VELMORA_X).toBe(value);
      }),
      { numRuns: 500 },
    );
  });

  it('changes the assignment that counted, drops the repeats, keeps the rest', () => {
    const existing = '# mine\nexport VELMORA_A=1\nOTHER=x # note\nVELMORA_A=2\nVELMORA_B=same\n';
    const update = envUpdate(
      existing,
      [
        ['VELMORA_A', '3'],
        ['VELMORA_B', 'same'],
        ['VELMORA_C', '#fff'],
      ],
      ['Written by init'],
    );
    expect(update.text).toBe(
      '# mine\nOTHER=x # note\nVELMORA_A="3"\nVELMORA_B=same\n\n# Written by init\nVELMORA_C="#fff"\n',
    );
    expect(update.changes).toEqual([
      { variable: 'VELMORA_A', before: '2', after: '3' },
      { variable: 'VELMORA_C', before: undefined, after: '#fff' },
    ]);
    expect(diffLines(update.changes)).toEqual([
      '- VELMORA_A=2',
      '+ VELMORA_A=3',
      '+ VELMORA_C=#fff',
    ]);
  });

  it('writes a new file of the values alone, under its heading', () => {
    const update = envUpdate(undefined, [['VELMORA_A', 'x']], ['Written by init']);
    expect(update.text).toBe('# Written by init\nVELMORA_A="x"\n');
  });

  it('does not take a variable whose name ends another for it', () => {
    const update = envUpdate('MY_VELMORA_A=keep\n', [['VELMORA_A', 'new']], ['h']);
    expect(readBack(update.text)).toEqual({ MY_VELMORA_A: 'keep', VELMORA_A: 'new' });
  });
});
