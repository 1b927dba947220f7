import type { DocumentStatus } from '../../../../shared';

/** What every print says about the bow tie: the title block of posters and of the vector page. */
export type PrintMeta = {
  title: string;
  code: string;
  status: DocumentStatus;
  version: number;
  orgName: string;
  /** Image data URL or null. */
  orgLogo: string | null;
  // Desktop only.
  docNumber?: string;
  /** The issue revision label; absent when empty. */
  revision?: string;
  statusLabel?: string;
  /** The default report template's theme colour (#rrggbb). */
  themeColor?: string;
  // Added by the raster print.
  factorsHidden?: boolean;
  /** The plural of the organisation's factor wording. */
  factorsLabel?: string;
};
