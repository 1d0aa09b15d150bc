// The connection filter: bypass profiles with their network scopes, and the per-app lists.
export * from './AppFilterContent.tsx';
export * from './appFilterModel.ts';
export * from './ConnectionFilterModal.tsx';
export * from './filterModel.ts';
export * from './FilterDialogs.tsx';
export * from './restart.ts';
