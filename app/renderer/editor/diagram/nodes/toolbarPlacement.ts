/** A box on the canvas, in diagram units. */
export type PlacedBox = { id: string; x: number; y: number; width: number; height: number };

/** Where a box's toolbar floats and how far from the box, in screen px. */
export type ToolbarPlacement = { side: 'top' | 'bottom'; offset: number };

const preferredOffset = 8;
/** Room kept between the toolbar and a neighbouring box, in screen px. */
const clearance = 4;

/** On one side of a box, within the reach of its toolbar (centred on the box, `barWidth` screen px wide): the screen
 *  room up to the nearest box lying wholly on that side (Infinity when none), and how far the bar must stand off to
 *  clear the ends of boxes beside it that reach further out than the box itself. */
function sideOf(side: 'top' | 'bottom', box: PlacedBox, boxes: PlacedBox[], zoom: number, barWidth: number): { room: number; standOff: number } {
  const centre = box.x + box.width / 2;
  const half = Math.max(barWidth / zoom, box.width) / 2;
  let room = Infinity;
  let standOff = preferredOffset;
  for (const other of boxes) {
    if (other.id === box.id || other.x >= centre + half || other.x + other.width <= centre - half) continue;
    const gap = side === 'top' ? box.y - (other.y + other.height) : other.y - (box.y + box.height);
    const reach = side === 'top' ? box.y - other.y : other.y + other.height - (box.y + box.height);
    if (gap >= -0.5) room = Math.min(room, Math.max(0, gap) * zoom);
    else if (reach > 0) standOff = Math.max(standOff, Math.ceil(reach * zoom) + clearance);
  }
  return { room, standOff };
}

/** Screen room between a box and the canvas's top and bottom edges, in px (negative: the box reaches past the edge). */
export type CanvasRoom = { above: number; below: number };

/** The toolbar floats 8 px above its box, further out when a box beside it reaches higher. Boxes of a column stand
 *  closer together than a toolbar is high, so where it would hide the box above, it goes below when there is room
 *  there. Where neither side is clear it stays above and covers the neighbour, never its own box: the selected box is
 *  what the user works on. A bar that the canvas's top edge would cut off goes below instead, and one that its
 *  bottom edge would cut off stays above (`canvas`: the box's room to the edges, when known). */
export function toolbarPlacement(box: PlacedBox, boxes: Iterable<PlacedBox>, zoom: number, bar: { width: number; height: number }, canvas?: CanvasRoom): ToolbarPlacement {
  const list = [...boxes];
  const shownAbove = (offset: number) => !canvas || canvas.above >= offset + bar.height;
  const shownBelow = (offset: number) => !canvas || canvas.below >= offset + bar.height;
  const above = sideOf('top', box, list, zoom, bar.width);
  if (above.room >= above.standOff + bar.height + clearance && shownAbove(above.standOff)) return { side: 'top', offset: above.standOff };
  const below = sideOf('bottom', box, list, zoom, bar.width);
  if (below.room >= below.standOff + bar.height + clearance && shownBelow(below.standOff)) return { side: 'bottom', offset: below.standOff };
  if (!shownAbove(above.standOff) && shownBelow(below.standOff)) return { side: 'bottom', offset: below.standOff };
  return { side: 'top', offset: above.standOff };
}

/** A toolbar centred on a box near the canvas's left or right edge would stand partly outside the canvas, cut off;
 *  there it lines up with the box's own edge instead. */
export function toolbarAlign(box: PlacedBox, transform: readonly [number, number, number], canvasWidth: number, barWidth: number): 'start' | 'center' | 'end' {
  const [tx, , zoom] = transform;
  const left = box.x * zoom + tx + (box.width * zoom - barWidth) / 2;
  if (left < 0) return 'start';
  if (canvasWidth > 0 && left + barWidth > canvasWidth) return 'end';
  return 'center';
}
