import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { nameLineHeight } from './typography';

const breakAfter = /[-/]/;
const splittable = /[-/]./;

/** Breaks a text into the lines that fit a width: greedy by words, paragraphs at line
 *  breaks, long words after their hyphens and slashes first, then by characters.
 *  Always gives at least one line. Layout and drawing both break names with it. */
export function wrapText(
  text: string,
  maxWidth: number,
  px: number,
  weight: number,
  measure: TextMeasure = estimateTextWidth,
): string[] {
  const lines: string[] = [];
  const spaceW = measure(' ', px, weight);
  const paragraphs = (text === '' ? ' ' : text).split(/\r?\n/);

  for (const paragraph of paragraphs) {
    const words = paragraph.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    let lineW = 0;

    const close = (): void => {
      lines.push(line);
      line = '';
      lineW = 0;
    };
    // Adds characters while they fit; a character that would overflow a non-empty line
    // starts the next one. The last partial line stays open for what follows.
    const addChars = (chunk: string): void => {
      for (const ch of chunk) {
        const w = measure(ch, px, weight);
        if (line !== '' && lineW + w > maxWidth) close();
        line += ch;
        lineW += w;
      }
    };
    // Places a word or piece; `glued` joins it without a space.
    const place = (piece: string, pieceW: number, glued: boolean): void => {
      if (line === '') {
        line = piece;
        lineW = pieceW;
        return;
      }
      const sep = glued ? 0 : spaceW;
      if (lineW + sep + pieceW <= maxWidth) {
        line += glued ? piece : ` ${piece}`;
        lineW += sep + pieceW;
      } else {
        close();
        line = piece;
        lineW = pieceW;
      }
    };

    for (const word of words) {
      const wordW = measure(word, px, weight);
      if (wordW <= maxWidth) {
        place(word, wordW, false);
      } else if (splittable.test(word)) {
        for (const piece of splitAfterHyphens(word)) {
          const glued = line !== '' && breakAfter.test(line.slice(-1));
          const pieceW = measure(piece, px, weight);
          if (pieceW <= maxWidth) {
            place(piece, pieceW, glued);
          } else {
            if (!glued && line !== '') close();
            addChars(piece);
          }
        }
      } else {
        if (line !== '') close();
        addChars(word);
      }
    }
    close();
  }
  return lines.length > 0 ? lines : [''];
}

function splitAfterHyphens(word: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < word.length; i++) {
    const ch = word[i];
    if (ch === '-' || ch === '/') {
      pieces.push(word.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < word.length) pieces.push(word.slice(start));
  return pieces;
}

/** How many lines `wrapText` gives for a text; at least 1. */
export function textLineCount(
  text: string,
  width: number,
  px: number,
  weight: number,
  measure: TextMeasure = estimateTextWidth,
): number {
  return Math.max(1, wrapText(text, width, px, weight, measure).length);
}

/** The height of a wrapped text block: its line count × px × the name line height. */
export function textBlockHeight(
  text: string,
  width: number,
  px: number,
  weight: number,
  measure: TextMeasure = estimateTextWidth,
): number {
  return textLineCount(text, width, px, weight, measure) * px * nameLineHeight;
}
