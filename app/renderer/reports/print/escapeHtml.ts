/** The text made safe for HTML text and double-quoted attributes: "&" first, then "<", ">" and the double quote.
 *  Single quotes are left alone, so an attribute must always be written in double quotes. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Waits `ms` milliseconds (on the page clock, so tests can run it forward). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
