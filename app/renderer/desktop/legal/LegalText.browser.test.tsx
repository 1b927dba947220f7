/*
 * Browser tests that render legal texts for real and compare the resulting HTML. The first group
 * checks the inline marks of formatInline within one line, the second how LegalText splits a text
 * into blocks and picks an element for each. blocksOf reduces a rendered text to one short string
 * per block, so the table of cases can state its expectations compactly.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { formatInline } from './formatInline';
import { LegalText } from './LegalText';

/** The rendered blocks of a text: each block's tag (with its heading level) and its inner HTML. */
async function blocksOf(text: string): Promise<string[]> {
  // The text goes through the whole component, so block splitting, block choice and inline marks
  // are all covered together.
  const screen = await render(<LegalText text={text} />);
  const root = screen.container.querySelector('.vx-legal-text')!;
  return [...root.children].map((node) => {
    // Headings are rendered as `p` elements with an aria-level, so the level has to come from the
    // attribute: "## Two" gives "p2: Two".
    const level = node.getAttribute('aria-level');
    // Class attributes are stripped, so a change of styling names does not break the cases.
    return `${node.tagName.toLowerCase()}${level ? level : ''}: ${node.innerHTML.replace(/ class="[^"]*"/g, '')}`;
  });
}

describe('formatInline', () => {
  // A mark counts only when it is closed and has something inside. "a **b" and "a **** b"
  // therefore come back unchanged.
  it.each([
    ['two bold spans with text between them', 'a **one** and **two** b', 'a <strong>one</strong> and <strong>two</strong> b'],
    ['a code span', 'run `npm start` now', 'run <code>npm start</code> now'],
    ['an unclosed bold', 'a **b', 'a **b'],
    ['empty bold markers', 'a **** b', 'a **** b'],
    ['italics and links, which are not markup', '*it* [x](http://a)', '*it* [x](http://a)'],
    ['HTML, which stays text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', async (_name, text, html) => {
    const screen = await render(<p data-testid="line">{formatInline(text)}</p>);
    // innerHTML gives text back escaped, so "&lt;img" here proves that the tag became text and not
    // an element.
    expect(screen.container.querySelector('[data-testid="line"]')!.innerHTML).toBe(html);
  });
});

describe('LegalText', () => {
  // The last two cases differ in one point: line feeds that touch each other separate blocks,
  // while a line holding only spaces keeps them apart, so "a", the spaces and "b" stay one
  // paragraph.
  it.each([
    ['headings of three levels', '# One\n\n## Two\n\n### Three', ['p1: One', 'p2: Two', 'p3: Three']],
    ['a heading line followed by a text line, one paragraph with its marks kept', '# Title\ntext', ['p: <span># Title</span><span><br>text</span>']],
    ['four number signs, a paragraph', '#### Deep', ['p: <span>#### Deep</span>']],
    ['a bullet list', '- one\n* **two**\n  - three', ['ul: <li>one</li><li><strong>two</strong></li><li>three</li>']],
    ['bullet lines mixed with plain lines, a paragraph', '- one\nplain', ['p: <span>- one</span><span><br>plain</span>']],
    [
      'a pipe table with a separator line, two rows, the first bold',
      '| Data | Kept |\n|:---|---:|\n| E-mail | `until` deleted |',
      ['table: <tbody><tr><td><strong>Data</strong></td><td><strong>Kept</strong></td></tr><tr><td>E-mail</td><td><code>until</code> deleted</td></tr></tbody>'],
    ],
    ['CR LF line ends and blank blocks', 'a\r\n\r\n\r\n   \r\n\r\nb', ['p: <span>a</span>', 'p: <span>b</span>']],
    ['a line of spaces, which does not separate blocks', 'a\n   \nb', ['p: <span>a</span><span><br>   </span><span><br>b</span>']],
  ])('%s', async (_name, text, blocks) => {
    expect(await blocksOf(text)).toEqual(blocks);
  });

  it('gives headings the heading role with their level', async () => {
    // Queried by role, because the element itself is a paragraph and only its ARIA attributes make
    // it a heading.
    const screen = await render(<LegalText text={'## Your data'} />);
    await expect.element(screen.getByRole('heading', { level: 2, name: 'Your data' })).toBeInTheDocument();
  });
});
