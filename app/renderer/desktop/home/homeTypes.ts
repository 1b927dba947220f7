/** A recent file as the main process lists it. */
export interface RecentEntry {
  index: number;
  name: string;
  folder: string;
  exists: boolean;
}

/** Unsaved work kept as a recovery copy whose window is gone. */
export interface OrphanEntry {
  fileId: string;
  title: string;
  savedAt: string;
  fileName?: string;
}

/** What creating a bow tie sends: a template (or none for a blank diagram), the title and the code. */
export interface NewBowtieRequest {
  templateId: string | null;
  title: string;
  code: string;
}
