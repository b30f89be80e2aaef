// The API contract: each endpoint's facts (`endpoints.ts`, plain data the app reads too) and its schemas
// (`schemas.ts`, which the app reads as types only).
export * from './endpoints.js';
export * from './schemas.js';
