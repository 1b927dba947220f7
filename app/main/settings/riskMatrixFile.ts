import { riskMatrixSchema } from '../../../shared/index';
import type { RiskMatrix } from '../../../shared/index';
import { isRecord } from './repairSettings';

/** Format tag of the risk matrix file. */
export const riskMatrixFormat = 'vexlo-risk-matrix';
/** The largest risk matrix file, in bytes. */
export const riskMatrixMaxBytes = 1_048_576;

/** A risk matrix export: one matrix, to be taken up by the matrix editor of another installation. */
export interface RiskMatrixFile {
  format: typeof riskMatrixFormat;
  version: 1;
  matrix: RiskMatrix;
}

/** A fault of a risk matrix file, with the message the user sees. */
export class MatrixFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MatrixFileError';
  }
}

/** The message for a file that is not a risk matrix export. */
export const notMatrixFileMessage = 'This is not a valid Vexlo risk matrix file.';

/** The text of a risk matrix file: JSON indented by one space, ending with a line feed. */
export function riskMatrixFileText(matrix: RiskMatrix): string {
  const file: RiskMatrixFile = { format: riskMatrixFormat, version: 1, matrix };
  return `${JSON.stringify(file, null, 1)}\n`;
}

/** The matrix of a risk matrix file's text, read through the matrix schema but not checked further.
 *  Fails with `MatrixFileError`. */
export function parseRiskMatrixFile(text: string): RiskMatrix {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new MatrixFileError(notMatrixFileMessage);
  }
  if (!isRecord(record) || record.format !== riskMatrixFormat) throw new MatrixFileError(notMatrixFileMessage);
  if (typeof record.version === 'number' && record.version > 1) {
    throw new MatrixFileError('This matrix was exported by a newer version of Vexlo.');
  }
  const matrix = riskMatrixSchema.safeParse(record.matrix);
  if (!matrix.success) throw new MatrixFileError(notMatrixFileMessage);
  return matrix.data;
}

/** The file name proposed for exporting a matrix: its name with each run of characters that file systems refuse
 *  turned into "-", cut to 80 characters, plus ".json". */
export function matrixFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|]+/g, '-');
  // Cut by code points, so that a character outside the basic plane is never split in half.
  return `${Array.from(safe).slice(0, 80).join('')}.json`;
}
