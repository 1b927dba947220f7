// Report templates, document numbering, issue labels, the logo check and the colour rules.
export * from './tokens';
export * from './reportSettings';
export * from './numbering';
export * from './revisionLabel';
export * from './logo';
export * from './colour';
