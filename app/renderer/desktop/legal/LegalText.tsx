/*
 * Turns one legal text into React elements. LegalText cuts the text into trimmed, non-empty
 * blocks, and renderBlock tries heading, list and table in that order before falling back to a
 * paragraph. Text inside a block goes through formatInline, so bold and code work in all four
 * shapes.
 */
import type { ReactNode } from 'react';
import { formatInline } from './formatInline';

/**
 * Whitespace must follow the one to three signs, so "#### Deep" does not match and ends up as a
 * paragraph.
 */
const heading = /^(#{1,3})\s+(.+)$/;
/**
 * Leading spaces are allowed, so an indented bullet joins the same flat list. The whitespace after
 * the mark keeps a line that starts with "**bold**" from counting as a bullet.
 */
const bullet = /^\s*[-*]\s+/;
const tableSeparator = /^\|[\s:|-]*\|$/;

/**
 * Drops one outer pipe at each end before splitting, otherwise the row would gain empty cells: "|
 * Data | Kept |" gives "Data" and "Kept".
 */
function tableCells(line: string): string[] {
  let inner = line.trim();
  if (inner.startsWith('|')) inner = inner.slice(1);
  if (inner.endsWith('|')) inner = inner.slice(0, -1);
  return inner.split('|').map((cell) => cell.trim());
}

function renderBlock(block: string, key: number): ReactNode {
  const lines = block.split('\n');
  // Only a block of a single line can be a heading; "# Title" with text directly below it stays a
  // paragraph and keeps its sign.
  const title = lines.length === 1 ? heading.exec(block) : null;
  if (title) {
    const level = title[1]!.length;
    return (
      <p key={key} role="heading" aria-level={level} className={`vx-legal-h${level}`}>
        {formatInline(title[2]!)}
      </p>
    );
  }
  // One plain line among the bullets is enough to make the whole block a paragraph.
  if (lines.every((line) => bullet.test(line))) {
    return (
      <ul key={key} className="vx-legal-list">
        {lines.map((line, index) => (
          <li key={index}>{formatInline(line.replace(bullet, ''))}</li>
        ))}
      </ul>
    );
  }
  if (lines.every((line) => line.trim().startsWith('|'))) {
    // Separator lines go before the rows are numbered, so row 0, the bold one, is the first line
    // with content.
    const rows = lines.filter((line) => !tableSeparator.test(line.trim())).map(tableCells);
    return (
      <table key={key} className="vx-legal-table">
        <tbody>
          {rows.map((cells, row) => (
            <tr key={row}>
              {cells.map((cell, index) => (
                <td key={index}>{row === 0 ? <strong>{formatInline(cell)}</strong> : formatInline(cell)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    );
  }
  return (
    <p key={key} className="vx-legal-p">
      {lines.map((line, index) => (
        <span key={index}>
          {index > 0 && <br />}
          {formatInline(line)}
        </span>
      ))}
    </p>
  );
}

/** One legal document in its small markup: blocks split at blank lines, "#" headings, "-" lists, "|" tables
 *  and paragraphs, with bold and code spans. Always rendered as text. */
export function LegalText({ text }: { text: string }) {
  // Line ends are unified first, because "\r\n\r\n" holds no two adjacent line feeds and would not
  // split. Trimming then empties blocks made of spaces, and the filter removes them.
  const blocks = text
    .replace(/\r\n/g, '\n')
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter((block) => block !== '');
  return <div className="vx-legal-text">{blocks.map(renderBlock)}</div>;
}
