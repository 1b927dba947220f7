import type { ReactNode } from 'react';

const span = /(\*\*[^*]+\*\*|`[^`]+`)/;

/** One line of legal text as React pieces: `**bold**` as strong text, `` `code` `` as code, the rest as plain
 *  text. Nothing else is read as markup, and nothing is ever rendered as HTML. */
export function formatInline(text: string): ReactNode[] {
  return text
    .split(span)
    .filter((piece) => piece !== '')
    .map((piece, index) => {
      if (piece.length >= 4 && piece.startsWith('**') && piece.endsWith('**')) return <strong key={index}>{piece.slice(2, -2)}</strong>;
      if (piece.length >= 2 && piece.startsWith('`') && piece.endsWith('`')) return <code key={index}>{piece.slice(1, -1)}</code>;
      return piece;
    });
}
