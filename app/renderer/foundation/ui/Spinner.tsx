import { cn } from './cn';
import { LoaderIcon } from './icons';

/** A small grey spinning loader (1.25 rem); use it inline while something loads. */
export function Spinner({ className }: { className?: string }) {
  return <LoaderIcon className={cn('vx-spinner vx-spin', className)} />;
}

/** A larger spinner centred in a block of full height (at least 15 rem); use it while a whole page loads. */
export function PageSpinner() {
  return (
    <div className="vx-page-spinner" role="status" aria-label="Loading">
      <Spinner className="vx-spinner-lg" />
    </div>
  );
}
