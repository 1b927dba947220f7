// Builders and fixtures for tests and bench cases only.
export * from './documentBuilder';
