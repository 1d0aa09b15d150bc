// The service API client: `request`, the account headers, the error type and one wrapper per endpoint.
export * from './client.ts';
export * from './endpoints.ts';
export * from './ids.ts';
export * from './session.ts';
export type * from './types.ts';
