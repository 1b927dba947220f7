// Reading a document at the limits: schema and integrity check as a ratio to JSON.parse of the same text.
import { canonicalJson, checkDocumentIntegrity, parseBowtieDocument } from '../../shared/index';
import { largeDocument } from '../../shared/testing';
import { report, timeOf } from '../measure';

export default function modelBench(): void {
  // 200 threats, 200 consequences, 3000 barriers, 1000 factors, 2000 actions.
  const doc = largeDocument();
  const text = JSON.stringify(doc);
  const value: unknown = JSON.parse(text);
  const parsed = parseBowtieDocument(value);
  console.log(
    `document at the limits: ${parsed.threats.length} threats, ${parsed.consequences.length} consequences, ` +
      `${Object.keys(parsed.barriers).length} barriers, ${Object.keys(parsed.degradationFactors).length} factors, ` +
      `${parsed.actions.length} actions, ${(text.length / 1e6).toFixed(2)} MB of JSON`,
  );

  const jsonParse = timeOf(() => JSON.parse(text));
  // parseBowtieDocument runs checkDocumentIntegrity itself; the value is decoded once beforehand.
  report('parseBowtieDocument + checkDocumentIntegrity', timeOf(() => parseBowtieDocument(value)), 'JSON.parse', jsonParse, 10);
  report('checkDocumentIntegrity alone', timeOf(() => checkDocumentIntegrity(parsed)), 'JSON.parse', jsonParse);
  report('canonicalJson', timeOf(() => canonicalJson(parsed)), 'JSON.stringify', timeOf(() => JSON.stringify(parsed)));
}
