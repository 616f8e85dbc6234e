// What crosses between the analysis, the service and the app, written once: each shape as a
// JSON schema and its TypeScript type from the same declaration.
export * from './verdict.js';
export * from './analysis-result.js';
export * from './result-view.js';
export * from './history.js';
export * from './symptoms.js';
export * from './auth.js';
export * from './result-codes.js';
export * from './workbook-layout.js';
export * as Type from 'typebox/type';
