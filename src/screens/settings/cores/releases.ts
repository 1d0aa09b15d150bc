import { getJson, NOT_JSON } from './fetchJson.ts';
import { coreRepositories } from './repositories.ts';
import { isRecord } from '../../../shared/records.ts';

// The newest release of the upstream Xray core, read from the code-hosting service's REST interface.

const XRAY_RELEASES_PATH = '/repos/XTLS/Xray-core/releases';
const XRAY_RELEASES_QUERY = 'per_page=20';
export const RELEASE_CHECK_FAILED = 'Не удалось проверить обновление';

const PLAIN_TAG = /^v(\d+\.\d+\.\d+)$/;

/** The version of the newest non-draft release with a plain "vX.Y.Z" tag (pre-releases count). */
export async function fetchLatestXrayVersion(): Promise<string> {
  const url = `${coreRepositories().codeHostApi}${XRAY_RELEASES_PATH}?${XRAY_RELEASES_QUERY}`;
  let reply: Awaited<ReturnType<typeof getJson>>;
  try {
    reply = await getJson(url, { Accept: 'application/vnd.github+json' });
  } catch {
    // No network or no answer in time: nothing more useful to say than that the check failed.
    throw new Error(RELEASE_CHECK_FAILED);
  }
  if (!reply.ok) throw new Error(`GitHub: HTTP ${reply.status}`);
  if (reply.body === NOT_JSON || !Array.isArray(reply.body)) throw new Error('Некорректный список релизов');
  for (const release of reply.body) {
    if (!isRecord(release) || release.draft === true) continue;
    const tag = typeof release.tag_name === 'string' ? PLAIN_TAG.exec(release.tag_name) : null;
    if (tag?.[1]) return tag[1];
  }
  throw new Error('Релиз Xray не найден');
}
