import type { Node } from './types.ts';

/** A node from the fields the config builders' tables list (read-only lists included). */
export function tableNode(fields: { protocol: string; [key: string]: unknown }): Node {
  return {
    id: 'n',
    name: 'n',
    address: 'srv.example',
    port: 443,
    supportedByXray: true,
    raw: '',
    ...fields,
  } as Node;
}
