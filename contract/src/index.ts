// The catalog's API as JSON Schemas (TypeBox), each also the TypeScript type of what it describes:
// the server validates with them and the app types its client with them.

export * from './api';
export * from './errors';
export * from './ids';
export * from './limits';
export * from './wire';
export * from './sync';
export * from './operations';
export * from './field_name';
