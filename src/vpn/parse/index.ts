// Links and subscriptions into nodes. Nothing here throws to its callers.

export { CLASH_XHTTP_KEYS, CLASH_XMUX_KEYS, clashProxyToNode, clashXhttpOptsToXray } from './clash.ts';
export { parseClashYamlProxies } from './clashYaml.ts';
export { atobUniversal, b64decode, parseQueryParams, safeDecodeURIComponent } from './decode.ts';
export { jsonToNode } from './jsonOutbound.ts';
export { parseShareLink } from './shareLink.ts';
export { isAcceptedNode, parseSubscriptionText } from './subscription.ts';
