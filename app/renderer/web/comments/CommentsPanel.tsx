export interface CommentsPanelProps {
  bowtieId: string;
  /** Only that element's comments. */
  elementId?: string;
  /** Show the element link on each thread. */
  showElement: boolean;
}

// Placeholder until the comments are built.
export function CommentsPanel(_props: CommentsPanelProps) {
  return null;
}
