/*
 * Checks the estimated text widths and the line breaking built on them. Where a case passes
 * `perChar`, a limit of 5 means five characters, so its expected lines can be checked by counting.
 * The line count and block height go through `wrapText` too, so a change in breaking can show up
 * in their results as well.
 */
import { describe, expect, it } from 'vitest';
import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { textBlockHeight, textLineCount, wrapText } from './wrapText';

// One unit per character, spaces included: widths below are character counts.
const perChar: TextMeasure = (text) => [...text].length;

describe('estimateTextWidth', () => {
  // An ordinary letter counts as 0.56 of the size: `abc` at 10 px is 3 × 5.6 = 16.8, times 1.02 at
  // weight 500. The emoji counts as one character, not two.
  it.each([
    ['abc', 15, 600, 1.68 * 15 * 1.05],
    ['abc', 10, 400, 16.8],
    ['abc', 10, 500, 16.8 * 1.02],
    ['ilI.,:;\'|!', 10, 400, 30],
    ['mwMW@', 10, 400, 44],
    ['AZ09', 10, 400, 26.4],
    [' ', 10, 400, 2.8],
    ['é😀', 10, 400, 11.2],
    ['', 15, 700, 0],
  ])('%j at %d px weight %d', (text, px, weight, width) => {
    expect(estimateTextWidth(text, px, weight)).toBeCloseTo(width, 9);
  });
});

describe('wrapText', () => {
  // A piece is glued on when the open line ends in a hyphen or slash. So `xx- yy-zzzz` at 6 loses
  // its space: 3 + 0 + 3 just fits, then `zzzz` starts a new line.
  it.each<[string, string, number, string[]]>([
    ['empty text is one empty line', '', 10, ['']],
    ['white space only is one empty line', '   ', 10, ['']],
    ['greedy by words', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['a word that just fits joins', 'aaa bb', 6, ['aaa bb']],
    ['runs of white space count as one space', 'aa \t  bb', 5, ['aa bb']],
    ['LF and CRLF start paragraphs', 'aa\nbb\r\ncc', 10, ['aa', 'bb', 'cc']],
    ['an empty paragraph is an empty line', 'aa\n\nbb', 10, ['aa', '', 'bb']],
    ['a trailing line break gives an empty last line', 'aa\n', 10, ['aa', '']],
    ['a long word closes the line and breaks by characters', 'ab cdefghij k', 4, ['ab', 'cdef', 'ghij', 'k']],
    ['the last partial run stays current', 'abcdef g', 4, ['abcd', 'ef g']],
    ['a long word breaks after hyphens first', 'aa bbb-ccc-dd', 5, ['aa', 'bbb-', 'ccc-', 'dd']],
    ['pieces follow a hyphen without a space', 'ab-cd-efgh', 6, ['ab-cd-', 'efgh']],
    ['slashes break like hyphens', 'in/out/bypass', 8, ['in/out/', 'bypass']],
    ['a piece joins after a previous word ending in a hyphen', 'xx- yy-zzzz', 6, ['xx-yy-', 'zzzz']],
    ['a wide piece breaks by characters after its hyphen', 'ab-cdefghij', 5, ['ab-cd', 'efghi', 'j']],
    ['a trailing hyphen alone does not split', 'abcdef-', 4, ['abcd', 'ef-']],
  ])('%s', (_label, text, width, lines) => {
    expect(wrapText(text, width, 10, 400, perChar)).toEqual(lines);
  });

  // A capital is 0.66 × 15 × 1.05 = 10.395 wide: 14 take 145.53, while 15 would take 155.925 and
  // pass 154.
  it('breaks 40 capital letters into runs of 14 at the threat text width', () => {
    const lines = wrapText('A'.repeat(40), 154, 15, 600);
    expect(lines.map((l) => l.length)).toEqual([14, 14, 12]);
  });

  // The first character goes on an empty line without a width check, so a width of 0 still ends,
  // with one character per line.
  it('never gives an empty list, even with a width of 0', () => {
    expect(wrapText('ab', 0, 10, 400, perChar)).toEqual(['a', 'b']);
    expect(wrapText('\n', 0, 10, 400, perChar)).toEqual(['', '']);
  });

  it('keeps a surrogate pair together when breaking by characters', () => {
    expect(wrapText('😀😀😀', 2, 10, 400, perChar)).toEqual(['😀😀', '😀']);
  });
});

describe('textLineCount and textBlockHeight', () => {
  it('count an empty name as one line of height', () => {
    expect(textLineCount('', 100, 15, 600)).toBe(1);
    expect(textBlockHeight('', 100, 15, 600)).toBeCloseTo(19.5, 9);
  });

  // `aa bb` fills the 5 units and `cc` starts a second line, so the height is 2 × 10 × 1.3 = 26.
  it('multiply the lines by px and the name line height', () => {
    expect(textLineCount('aa bb cc', 5, 10, 400, perChar)).toBe(2);
    expect(textBlockHeight('aa bb cc', 5, 10, 400, perChar)).toBeCloseTo(26, 9);
  });
});
