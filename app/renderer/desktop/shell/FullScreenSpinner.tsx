import { PageSpinner } from '../../foundation/ui';

/** A spinner in a block of the full window height: while a page loads, and the page of "/loading". */
export function FullScreenSpinner() {
  return (
    <div className="vx-full-screen">
      <PageSpinner />
    </div>
  );
}
