// The bow tie document model: records, enumerations, limits, schemas, integrity, canonical JSON,
// organisation settings and the display vocabulary.
export * from './action';
export * from './alarp';
export * from './assumption';
export * from './barrier';
export * from './canonicalJson';
export * from './canonicalJsonBytes';
export * from './checkDocumentIntegrity';
export * from './consequence';
export * from './degradationFactor';
export * from './displayMaps';
export * from './document';
export * from './documentMeta';
export * from './entryMapSchema';
export * from './enumerations';
export * from './fields';
export * from './hazard';
export * from './limits';
export * from './orgSettings';
export * from './ownKeys';
export * from './deepFreeze';
export * from './parseBowtieDocument';
export * from './riskAssessment';
export * from './scope';
export * from './terminology';
export * from './threat';
