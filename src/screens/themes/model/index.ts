// The connection model shared by the themed home layouts: server lists, the current server, smart
// mode, the power toggle, picks, refreshes, ping runs, today's traffic and the texts they show.
export * from './connection.ts';
export * from './hooks.ts';
export * from './lists.ts';
export * from './material.ts';
export * from './services.ts';
export * from './texts.ts';
export * from './traffic.ts';
export { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
export { formatElapsed, useVpnTimerSeconds } from '../../../vpn/timer.ts';
