// Matrix checks and the logo check, each as a ratio to a native floor over the same data.
import { checkLogo, cloneMatrix, createBandedMatrix, decodeBase64, riskMatrixSchema, validateMatrix } from '../../shared/index';
import { report, timeOf } from '../measure';

/** A PNG data URL of just under the 300 kB logo limit. */
function largestLogo(): string {
  const bytes = new Uint8Array(300 * 1024);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0f, 0xa0, 0, 0, 0x0f, 0xa0]);
  for (let i = 24; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

export default function riskBench(): void {
  const matrix = createBandedMatrix(12, 12);
  matrix.method = 'product';
  const text = JSON.stringify(matrix);
  const clone = timeOf(() => cloneMatrix(matrix));
  report('validateMatrix, 12×12 product matrix', timeOf(() => validateMatrix(matrix)), 'JSON round trip', clone);
  report('riskMatrixSchema.parse, 12×12 matrix', timeOf(() => riskMatrixSchema.parse(JSON.parse(text))), 'JSON.parse', timeOf(() => JSON.parse(text)));

  const logo = largestLogo();
  const payload = logo.slice(logo.indexOf(',') + 1);
  const native = timeOf(() => Buffer.from(payload, 'base64'));
  report('decodeBase64, 300 kB', timeOf(() => decodeBase64(payload)), 'Buffer.from base64', native);
  report('checkLogo, 300 kB PNG', timeOf(() => checkLogo(logo)), 'Buffer.from base64', native);
}
