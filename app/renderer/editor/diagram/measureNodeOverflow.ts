// The boxes mark their parts with these data attributes, so that the measurement finds them without knowing the
// components: the outer box, its content block, the knot's round shape and the hazard's stripe band.

/** Attribute values that mark a box's parts for measurement. */
export const overflowMarks = Object.freeze({
  box: 'data-diagram-box',
  content: 'data-diagram-content',
  knot: 'data-diagram-knot',
  stripe: 'data-diagram-stripe',
});

/** For every diagram node rendered in the page whose content does not fit: node id -> the height in px the box
 *  needs (rounded up, plus 2 px of slack so that sub-pixel rounding cannot make it overflow again). */
export function measureNodeOverflow(root: ParentNode = document): Map<string, number> {
  const result = new Map<string, number>();
  for (const node of root.querySelectorAll<HTMLElement>('.react-flow__node[data-id]')) {
    const id = node.dataset.id;
    const box = node.querySelector<HTMLElement>(`[${overflowMarks.box}]`);
    const content = box?.querySelector<HTMLElement>(`[${overflowMarks.content}]`);
    if (!id || !box || !content) continue;
    const outer = box.offsetHeight;
    let needed: number;
    if (box.hasAttribute(overflowMarks.knot)) {
      // The knot's text block is held to 62 % of the circle's height.
      needed = content.scrollHeight / 0.62;
    } else {
      const border = box.offsetHeight - box.clientHeight;
      const stripe = box.querySelector<HTMLElement>(`[${overflowMarks.stripe}]`)?.offsetHeight ?? 0;
      needed = content.scrollHeight + border + stripe;
    }
    if (needed > outer + 1) result.set(id, Math.ceil(needed) + 2);
  }
  return result;
}
