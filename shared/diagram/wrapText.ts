import { estimateTextWidth, type TextMeasure } from './estimateTextWidth';
import { nameLineHeight } from './typography';

const breakAfter = /[-/]/;
const splittable = /[-/]./;

/** The line being filled and the lines done, for one call of `wrapText`. */
interface WrapState {
  lines: string[];
  line: string;
  lineW: number;
  maxWidth: number;
  px: number;
  weight: number;
  measure: TextMeasure;
}

function closeLine(state: WrapState): void {
  state.lines.push(state.line);
  state.line = '';
  state.lineW = 0;
}

// Adds characters while they fit; a character that would overflow a non-empty line starts the next one.
// The last partial line stays open for what follows.
function addChars(state: WrapState, chunk: string): void {
  for (const ch of chunk) {
    const w = state.measure(ch, state.px, state.weight);
    if (state.line !== '' && state.lineW + w > state.maxWidth) closeLine(state);
    state.line += ch;
    state.lineW += w;
  }
}

// Places a word or piece; `glued` joins it without a space.
function place(state: WrapState, piece: string, pieceW: number, glued: boolean, spaceW: number): void {
  if (state.line === '') {
    state.line = piece;
    state.lineW = pieceW;
    return;
  }
  const sep = glued ? 0 : spaceW;
  if (state.lineW + sep + pieceW <= state.maxWidth) {
    state.line += glued ? piece : ` ${piece}`;
    state.lineW += sep + pieceW;
  } else {
    closeLine(state);
    state.line = piece;
    state.lineW = pieceW;
  }
}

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
  // The helpers share one state record rather than closures made per paragraph: layout and drawing
  // break every name of diagrams with thousands of boxes.
  const state: WrapState = { lines: [], line: '', lineW: 0, maxWidth, px, weight, measure };
  const spaceW = measure(' ', px, weight);
  const paragraphs = (text === '' ? ' ' : text).split(/\r?\n/);

  for (const paragraph of paragraphs) {
    const words = paragraph.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) {
      state.lines.push('');
      continue;
    }
    state.line = '';
    state.lineW = 0;
    for (const word of words) {
      const wordW = measure(word, px, weight);
      if (wordW <= maxWidth) {
        place(state, word, wordW, false, spaceW);
      } else if (splittable.test(word)) {
        for (const piece of splitAfterHyphens(word)) {
          const glued = state.line !== '' && breakAfter.test(state.line.slice(-1));
          const pieceW = measure(piece, px, weight);
          if (pieceW <= maxWidth) {
            place(state, piece, pieceW, glued, spaceW);
          } else {
            if (!glued && state.line !== '') closeLine(state);
            addChars(state, piece);
          }
        }
      } else {
        if (state.line !== '') closeLine(state);
        addChars(state, word);
      }
    }
    closeLine(state);
  }
  return state.lines.length > 0 ? state.lines : [''];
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
