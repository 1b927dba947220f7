import type { BowtieDocument, DocumentStatus, OrgSettings, ReportTemplate, RiskMatrix } from '../../../shared';

/** One workflow or revision event of the bow tie, as the report's history section prints it. */
export type ReportEvent = {
  id: string;
  action: string;
  fromStatus: string;
  toStatus: string;
  /** Absent in the web workspace's events; never printed. */
  userId?: string;
  userName: string;
  comment: string;
  /** ISO time. */
  createdAt: string;
};

/** The desktop's own texts for the history section: the revision record instead of workflow events. */
export type ReportHistoryTexts = {
  heading: string;
  /** Exactly five column titles. */
  columns: readonly [string, string, string, string, string];
  /** Shown when there are no events. */
  empty: string;
};

/**
 * Everything an export of the open bow tie needs, built once by the editor page (desktop or web) and handed to
 * the PDF report, the workbook, the pictures, the prints and the JSON export.
 */
export type ReportInput = {
  title: string;
  /** May be empty. */
  code: string;
  /** Workflow status; the desktop always gives `draft`. */
  status: DocumentStatus;
  /** Web: the server version; desktop: the number of recorded revisions. */
  version: number;
  doc: BowtieDocument;
  matrix: RiskMatrix;
  /** The document's organisation settings; `degradationLabel` is read. */
  settings: OrgSettings;
  /** May be empty. */
  orgName: string;
  /** Image data URL or null. */
  orgLogo: string | null;
  /** ISO time; null on the desktop. */
  approvedAt: string | null;
  /** Null on the desktop. */
  approvedByName: string | null;
  ownerName: string | null;
  /** Date text or null. */
  reviewDueAt: string | null;
  /** May be empty. */
  mocReference: string;
  /** Desktop: one per recorded revision; web: the server's workflow events. */
  events: ReportEvent[];
  /** Name of the signed-in user. */
  exportedBy: string;
  /** The editor's factor display setting when the input was built. */
  showFactors: boolean;
  // Desktop only: absent on the web.
  history?: ReportHistoryTexts;
  /** The template chosen for the PDF report. */
  template?: ReportTemplate;
  docNumber?: string;
  revisionLabel?: string;
  statusLabel?: string;
  /** Always true on the desktop, so every desktop copy is marked uncontrolled. */
  forceUncontrolled?: boolean;
};

/** A captured picture of the diagram. */
export type DiagramCapture = {
  /** PNG or SVG data URL. */
  dataUrl: string;
  /** The captured size in px before the pixel ratio. */
  width: number;
  height: number;
};

/** The JSON export of a bow tie for the web workspace; members in file order. */
export type WorkspaceJsonExport = {
  format: 'vexlo/bowtie';
  formatVersion: 1;
  /** ISO 8601 UTC with milliseconds. */
  exportedAt: string;
  title: string;
  code: string;
  document: BowtieDocument;
  matrix: RiskMatrix;
};

/** The format tag of `WorkspaceJsonExport`; imports refuse or unwrap by it. */
export const workspaceJsonFormat = 'vexlo/bowtie';
