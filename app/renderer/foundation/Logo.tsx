import { cn } from './ui';

/** The product mark: a dark rounded square with a blue left wedge and a red right wedge meeting at an orange knot
 *  (a bow tie). Decorative, so hidden from assistive technology; 2 rem unless the caller's class sizes it. */
export function LogoMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false" className={cn('vx-logo-mark', className)}>
      <rect x="0" y="0" width="64" height="64" rx="14" ry="14" fill="#0f172a" />
      <polygon points="8,18 28,30 28,34 8,46" fill="#3b82f6" />
      <polygon points="56,18 36,30 36,34 56,46" fill="#ef4444" />
      <circle cx="32" cy="32" r="8" fill="#f97316" />
    </svg>
  );
}

/** The mark with the wordmark and tagline beside it. Set `light` on dark backgrounds. */
export function Logo({ light = false, className }: { light?: boolean; className?: string }) {
  return (
    <div className={cn('vx-logo', light && 'vx-logo-light', className)}>
      <LogoMark />
      <div className="vx-logo-text">
        <span className="vx-logo-wordmark">Vexlo</span>
        <span className="vx-logo-tagline">Barrier risk management</span>
      </div>
    </div>
  );
}
