import { config } from '../../../config.ts';

// Where the core builds come from. The bases are fixed by the app config; the preview and tests can
// point the catalogue at a local server instead.

export interface CoreRepositories {
  /** Base of the main core repository, ending in "/". */
  coresBase: string;
  /** Base of the second repository (Tesk Xray and Xray Last), ending in "/". */
  teskBase: string;
  /** REST origin of the code-hosting service, without a trailing "/". */
  codeHostApi: string;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function withoutSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export const CORES_REPO_BASE: string = withSlash(config.coresRepoBase);
export const CORES_REPO_MANIFEST = `${CORES_REPO_BASE}manifest.json`;
export const TESK_REPO_BASE: string = withSlash(config.teskRepoBase);

const DEFAULTS: CoreRepositories = {
  coresBase: CORES_REPO_BASE,
  teskBase: TESK_REPO_BASE,
  codeHostApi: withoutSlash(config.codeHostApiOrigin),
};

let current: CoreRepositories = { ...DEFAULTS };

export function coreRepositories(): Readonly<CoreRepositories> {
  return current;
}

/** Replaces some of the bases (null: back to the configured ones). */
export function setCoreRepositories(next: Partial<CoreRepositories> | null): void {
  if (next === null) {
    current = { ...DEFAULTS };
    return;
  }
  current = {
    coresBase: next.coresBase !== undefined ? withSlash(next.coresBase) : current.coresBase,
    teskBase: next.teskBase !== undefined ? withSlash(next.teskBase) : current.teskBase,
    codeHostApi: next.codeHostApi !== undefined ? withoutSlash(next.codeHostApi) : current.codeHostApi,
  };
}
