// Routing profiles, per-app lists and the built-in bypass lists.
export * from './appFilter.ts';
export * from './builtinLists.ts';
export * from './bypassDomains.ts';
export * from './profiles.ts';
