// The account and server store: the framework-free store, its dependencies, caches and seams.
export * from './appStore.ts';
export * from './dates.ts';
export * from './deps.ts';
export * from './nodeCache.ts';
export * from './profileCache.ts';
export * from './services.ts';
export * from './types.ts';
