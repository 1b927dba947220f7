/*
 * Pins how a text becomes a file name stem: dropped characters, joined words, the fallback and the
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safeFileName';

describe('safeFileName', () => {
  // Characters are dropped before spaces are joined: "Pump – seal" loses its dash, and the two
  // spaces left become one hyphen. A tab is already gone by then, so it joins nothing.
  it.each([
    ['punctuation only', '!?.,;:()', 'bowtie'],
    ['non-ASCII letters only', 'Überdruck äöü', 'berdruck'],
    ['letters that are all non-ASCII', 'ÄÖÜ', 'bowtie'],
    ['the empty text', '', 'bowtie'],
    ['spaces before, between and after two words', '  Pump   seal  ', 'Pump-seal'],
    ['an en dash between spaced words', 'Pump – seal', 'Pump-seal'],
    ['tabs and line feeds, which are dropped like other characters', 'Pump\t\nseal', 'Pumpseal'],
    ['hyphens and underscores', 'LOPC_tank-12', 'LOPC_tank-12'],
    ['a path', '../etc/passwd', 'etcpasswd'],
  ])('%s', (_name, text, stem) => {
    expect(safeFileName(text)).toBe(stem);
  });

  it('keeps the first 80 characters of a long text', () => {
    expect(safeFileName('a'.repeat(100))).toBe('a'.repeat(80));
  });
});
