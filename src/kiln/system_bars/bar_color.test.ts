/*
 * Pins the path from a page's colour text to the look of the bar icons. A text is read as
 * upper-case "#RRGGBB" or refused, pageBarColor applies that reading to the tags and then to the
 * background, and barIconsOn weighs the resulting colour against black and white. The functions
 * keep no state, so every case stands alone and the order of the rows does not matter.
 */
import { contrastRatio, opaqueColor, relativeLuminance } from '../ui/contrast';
import { barIconsOn, pageBarColor, type ThemeColorTag } from './bar_color';

/**
 * Matching is the default, so rows about a tag's content need not mention its media.
 */
const tag = (content: string, matches = true): ThemeColorTag => ({ content, matches });

describe('opaqueColor: what the page may call a colour', () => {
  // The hsl() row gives green 0.5 × 255 = 127.5, rounded to 128, hence 80 in hex. The over-long
  // row is 104 characters: length is checked before trimming, so it is refused although "#fff"
  // would remain. The number row needs the type check, since normalizeColor itself accepts
  // numbers.
  test.each<[string, unknown, string | undefined]>([
    ['a six-digit hex', '#1a2b3c', '#1A2B3C'],
    ['a three-digit hex', '#fa0', '#FFAA00'],
    ['a name', 'rebeccapurple', '#663399'],
    ['rgb() as getComputedStyle writes it', 'rgb(18, 52, 86)', '#123456'],
    ['spaces around it', '  #000000 ', '#000000'],
    ['a translucent colour keeps its hue', 'rgba(255, 0, 0, 0.5)', '#FF0000'],
    ['hsl()', 'hsl(120, 100%, 25%)', '#008000'],
    ['fully transparent (a page without a background)', 'rgba(0, 0, 0, 0)', undefined],
    ['the word transparent', 'transparent', undefined],
    ['an empty text', '', undefined],
    ['a broken hex', '#12345', undefined],
    ['markup', '<b>red</b>', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a CSS variable the page did not resolve', 'var(--brand)', undefined],
    ['an over-long text', `#fff${' '.repeat(100)}`, undefined],
    ['a number', 0xff0000ff, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, text, expected) => {
    expect(opaqueColor(text)).toBe(expected);
  });
});

describe('pageBarColor: the theme-color tags in order, else the background', () => {
  // An empty background reads as no colour, so rows that pass '' show that a tag alone decided.
  // The rgb(10, 20, 30) row also covers padding: its hex digits are A141E, which need a leading
  // zero.
  test.each<[string, readonly ThemeColorTag[], string, string | undefined]>([
    ['one tag', [tag('#336699')], 'rgb(255, 255, 255)', '#336699'],
    ['no tag: the background', [], 'rgb(10, 20, 30)', '#0A141E'],
    ['no tag, no background: none', [], 'rgba(0, 0, 0, 0)', undefined],
    [
      'the light variant while light (the dark one does not match)',
      [tag('#ffffff', true), tag('#101010', false)],
      '',
      '#FFFFFF',
    ],
    ['the dark variant while dark', [tag('#ffffff', false), tag('#101010', true)], '', '#101010'],
    [
      'a matching tag that is no colour is passed over',
      [tag('bogus'), tag('#00ff00')],
      '',
      '#00FF00',
    ],
    ['only tags that do not match: the background', [tag('#ff0000', false)], 'white', '#FFFFFF'],
    ['only broken tags: the background', [tag('url(x)')], '#222', '#222222'],
    ['the first of two matching tags', [tag('#111111'), tag('#222222')], '', '#111111'],
  ])('%s', (_, tags, background, expected) => {
    expect(pageBarColor({ tags, background })).toBe(expected);
  });

  test('a change of the page is a new report: the later one decides', () => {
    const before = pageBarColor({ tags: [tag('#ffffff')], background: '' });
    const after = pageBarColor({ tags: [tag('#202020')], background: '' });
    expect([before, after]).toEqual(['#FFFFFF', '#202020']);
  });
});

describe('barIconsOn: icons by WCAG relative luminance', () => {
  // Black and white contrast equally at a luminance of about 0.179; #777777 lies at about 0.184
  // and #737373 at about 0.171, so this pair catches a small shift of the threshold.
  test.each<[string, 'dark' | 'light']>([
    ['#FFFFFF', 'dark'],
    ['#000000', 'light'],
    ['#FFEB3B', 'dark'], // a bright yellow: black reads far better
    ['#1A237E', 'light'], // a deep indigo
    ['#758650', 'dark'], // the olive: 5.3:1 with black, 3.97:1 with white
    ['#777777', 'dark'], // mid grey just above the crossing point
    ['#737373', 'light'], // and just below it
    ['#FF0000', 'dark'], // pure red reads as light: 5.25:1 with black
  ])('on %s the icons are %s', (color, icons) => {
    expect(barIconsOn(color as `#${string}`)).toBe(icons);
  });

  test('the luminance and ratio agree with WCAG for its own examples', () => {
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 5);
    expect(relativeLuminance('#000000')).toBe(0);
    // (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
