import { setSetting } from '../../settings/settings.ts';
import type { FailoverInfo } from '../native/index.ts';

// What the quick-settings tile of the native module starts from: the last connection that reached
// its start. The app writes these and never reads them back; none of them is ever logged.

export type TileCoreTag = 'xray' | 'uwuray' | 'singbox' | 'xray-last' | 'xray-tesk';

export interface TileSettings {
  core: TileCoreTag;
  config: string;
  allowed: readonly string[];
  blocked: readonly string[];
  host: string;
  port: number;
  serverName: string;
  failover: FailoverInfo | null;
}

const TILE_FIELDS = [
  'core',
  'config',
  'allowed',
  'blocked',
  'host',
  'port',
  'server_name',
  'failover',
] as const;

/** Empties every tile setting: the tile then has nothing to start (sign-out, another owner). */
export function clearTileSettings(): void {
  for (const field of TILE_FIELDS) setSetting(`tile_vpn_${field}`, '');
}

export function writeTileSettings(tile: TileSettings): void {
  setSetting('tile_vpn_core', tile.core);
  setSetting('tile_vpn_config', tile.config);
  setSetting('tile_vpn_allowed', tile.allowed.join(','));
  setSetting('tile_vpn_blocked', tile.blocked.join(','));
  setSetting('tile_vpn_host', tile.host);
  setSetting('tile_vpn_port', String(tile.port));
  setSetting('tile_vpn_server_name', tile.serverName);
  setSetting('tile_vpn_failover', tile.failover ? JSON.stringify(tile.failover.candidates) : '');
}
