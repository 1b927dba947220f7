import type { RiskMatrix } from '../../../../shared/index';
import { apiRequest } from '../api/api';

/** A stored matrix with its version. */
export interface VersionedMatrix {
  version: number;
  config: RiskMatrix;
}

/** A matrix saved in a host's library. */
export interface MatrixLibraryEntry {
  id: string;
  name: string;
  savedAt: string;
  matrix: RiskMatrix;
}

/** Where the matrix editor loads and saves the organisation matrix: the desktop settings file or the workspace
 *  server. The optional members are what the host offers beyond loading and saving. */
export interface MatrixSource {
  /** Names the source in the query cache. */
  key: string;
  load: () => Promise<VersionedMatrix>;
  /** Stores the matrix as a new version; a host that checks `expectedVersion` refuses a stale one. */
  save: (matrix: RiskMatrix, expectedVersion: number | undefined) => Promise<{ version: number }>;
  savedMessage?: (version: number) => string;
  library?: {
    list: () => Promise<MatrixLibraryEntry[]>;
    save: (name: string, matrix: RiskMatrix) => Promise<unknown>;
    remove: (id: string) => Promise<unknown>;
  };
  /** Asks for a matrix file; null when cancelled. */
  importMatrix?: () => Promise<RiskMatrix | null>;
  exportMatrix?: (matrix: RiskMatrix) => Promise<unknown>;
}

/** The workspace server's organisation matrix. The server keeps its own version count and takes no expected
 *  version; it offers no library, import or export. */
export const apiMatrixSource: MatrixSource = {
  key: 'api',
  load: () => apiRequest<VersionedMatrix>('/api/org/matrix'),
  save: (matrix) => apiRequest<{ version: number }>('/api/org/matrix', { method: 'PUT', body: matrix }),
};
