// The forms the app sends and the records the service answers with, endpoint by endpoint, as
// zod schemas: the service validates with them, the app checks its answers with them. Apart
// from the package's index, so that only code that checks a form or an answer loads zod.
export * from './accounts';
export * from './booking';
export * from './fields';
export * from './office';
export * from './tickets';
