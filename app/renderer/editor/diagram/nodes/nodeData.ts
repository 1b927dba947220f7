import type { Node } from '@xyflow/react';
import type { Pathway } from '../../../../../shared';

/** What the canvas gives every box: the element it draws, the pathway and place of a barrier or control, and the
 *  number of open comments (absent when none). */
export type DiagramNodeData = {
  refId: string;
  pathway?: Pathway;
  index?: number;
  commentCount?: number;
};

/** A canvas node of the diagram. */
export type DiagramNode = Node<DiagramNodeData>;
