import * as files from '../../platform/files.ts';
import { createAvatarCache } from './avatarCache.ts';

// The avatar cache of the app, the owner id that keys it and the avatar URL rule.
export * from './avatarCache.ts';
export * from './owner.ts';

/** The app's one avatar cache, over the app's file storage with the default options. */
export const userAvatarCache = createAvatarCache(files);
