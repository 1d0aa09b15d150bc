// Shared records of the VPN engine: one flat `Node` per server, built by the parsers in `vpn/parse`
// and read by the configuration builders, the ping store, the connection manager and the server lists.

export type NodeProtocol = 'vless' | 'vmess' | 'trojan' | 'ss' | 'hysteria2';

export type NodeSource = 'sub' | 'lte';

export interface Node {
  /** Identity within one list, e.g. "vless-host-443-1a2b3c4d"; made unique by the subscription merge. */
  id: string;
  /** Display name; its leading flag emoji is split off by the screens (`splitNameFlag`). */
  name: string;
  protocol: NodeProtocol;
  /** Host name or IP address; an IPv6 address is stored without brackets. */
  address: string;
  port: number;

  /** User id of VLESS and VMess. */
  uuid?: string;
  /** Trojan, Shadowsocks and Hysteria2 password. */
  password?: string;
  /** Shadowsocks cipher. */
  method?: string;
  /** Shadowsocks plugin as the source names it ("obfs-local;obfs=http", "v2ray-plugin"); neither core runs one. */
  plugin?: string;
  /** VMess alter id. */
  alterId?: number;

  /** "tls", "reality", "none" or whatever the source gives; absent when the source gives nothing. */
  security?: string;
  /** Transport as the source names it: "tcp", "ws", "grpc", "http", "h2", "httpupgrade", "xhttp", ... */
  network?: string;
  /** The `type` parameter of a VLESS link exactly as given. */
  typeParam?: string;
  /** VLESS flow; absent and empty text are different values. */
  flow?: string;
  sni?: string;
  /** HTTP Host of the transport; a list where an Xray outbound gives one. */
  host?: string | string[];
  /** Transport path (also the KCP seed). */
  path?: string;
  /** gRPC service name. */
  serviceName?: string;
  /** Header type of TCP or KCP; for gRPC "multi" selects multi mode. */
  headerType?: string;
  /** XHTTP mode. */
  mode?: string;
  /** The link's encryption value (kept, not used by the builders). */
  encryption?: string;
  /** TLS client fingerprint name. */
  fingerprint?: string;
  /** REALITY public key. */
  publicKey?: string;
  /** REALITY short id. */
  shortId?: string;
  /** REALITY spider path. */
  spiderX?: string;
  alpn?: string[];
  /** JSON text of extra XHTTP settings from a VLESS link. */
  extra?: string;
  /** XHTTP settings already in the core's key names (from Clash entries). */
  xhttpOpts?: Record<string, unknown>;
  /** Hysteria2 obfuscation type ("salamander"). */
  obfs?: string;
  obfsPassword?: string;
  /** Certificate pin of a Hysteria2 link (kept, not used by the builders). */
  pinSha256?: string;

  /** True on every node a parser builds; Xray-family cores keep only nodes with true. */
  supportedByXray: boolean;
  /** The share link as read (trimmed); empty text for JSON outbounds and Clash entries. */
  raw: string;
  /** Added by the node list store. */
  source?: NodeSource;
}

/** Result of reading one subscription text. */
export interface ParsedSubscription {
  nodes: Node[];
  /** Nodes whose `supportedByXray` is false (always empty with the current parsers). */
  unsupported: Node[];
}

/** A value as the Clash reader (YAML subset or JSON) gives it. */
export type ClashValue = string | number | boolean | null | ClashValue[] | ClashMap;

export interface ClashMap {
  [key: string]: ClashValue;
}

/** One entry of a Clash `proxies` list. */
export type ClashProxy = ClashMap;
