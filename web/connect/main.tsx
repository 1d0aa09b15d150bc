// The simulated native module comes first, as in the app's entry.
import '../simulated/boot.ts';
import { useCallback, useEffect, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { httpFetch } from '../../src/platform/http.ts';
import { getSetting } from '../../src/settings/settings.ts';
import {
  connect,
  disconnect,
  isVpnRunning,
  onVpnStateChanged,
  setFailoverPool,
} from '../../src/vpn/manager/index.ts';
import { parseSubscriptionText } from '../../src/vpn/parse/index.ts';
import type { Node } from '../../src/vpn/types.ts';
import { getSimulatedXrayCore } from '../simulated/install.ts';

// Development page of the preview: the road of one connection on its own, outside the app's routes.
// The server list comes from the stand-in's demo subscription; connect and disconnect run against
// the simulated module, and the page reads back what the module was handed.

interface Handed {
  /**
   * Two sources meet here: core, serverName and failover come from the stored settings,
   * startedWith from the start the module itself recorded. Keeping both lists lets the page show
   * them side by side.
   */
  core: string;
  serverName: string;
  failover: string[];
  startedWith: string[];
}

/**
 * Turns a JSON array of candidates into "host:port" labels, so [{"host":"h1","port":443}] becomes
 * ["h1:443"]. Missing or empty text, broken JSON and a value that is not an array all give an
 * empty list, which the page prints as "нет".
 */
function hostsOf(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const list = JSON.parse(json) as { host?: unknown; port?: unknown }[];
    // String() keeps an entry with a missing field visible as "undefined". The mapping runs inside
    // the try, so a null entry throws there and empties the whole result.
    return Array.isArray(list) ? list.map((c) => `${String(c.host)}:${String(c.port)}`) : [];
  } catch {
    return [];
  }
}

/**
 * Takes a snapshot, not a subscription: the values stay as they were at the call, so it has to run
 * after the action has settled.
 */
function readHanded(): Handed {
  // Without a simulated module, or before its first start, this is null and startedWith becomes an
  // empty list.
  const start = getSimulatedXrayCore()?.sim.lastStart ?? null;
  return {
    core: getSetting('tile_vpn_core'),
    serverName: getSetting('tile_vpn_server_name'),
    failover: hostsOf(getSetting('tile_vpn_failover')),
    startedWith: hostsOf(start?.failoverCandidates),
  };
}

function ConnectRoad() {
  const [nodes, setNodes] = useState<Node[]>([]);
  const [loadError, setLoadError] = useState('');
  // The argument counts only on the first render; later values arrive through the subscription
  // below.
  const [running, setRunning] = useState(isVpnRunning());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [handed, setHanded] = useState<Handed | null>(null);

  // The arrow returns the subscription's own result, which React then uses as the effect's
  // cleanup.
  useEffect(() => onVpnStateChanged(setRunning), []);

  useEffect(() => {
    // Unmounting does not cancel the request; this flag only keeps a late answer from touching the
    // state or the failover pool.
    let alive = true;
    // /sub is one of the prefixes the dev server proxies. A status outside the OK range is turned
    // into a rejection, so a 404 reaches the catch below and shows as "HTTP 404".
    httpFetch('/sub/demo')
      .then((res) => (res.ok ? res.text() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((text) => {
        if (!alive) return;
        const list = parseSubscriptionText(text).nodes;
        setNodes(list);
        // The pool gets the whole list, while connect is later given only the first node. Both are
        // set in one callback, so the pool is filled before the connect button becomes usable.
        setFailoverPool(list);
      })
      .catch((err: unknown) => {
        if (alive) setLoadError(err instanceof Error ? err.message : 'подписка недоступна');
      });
    return () => {
      alive = false;
    };
  }, []);

  // Shared path of both buttons. busy is a dependency because the guard reads it from the closure;
  // with an empty list it would see false forever.
  const run = useCallback(
    (action: () => Promise<void>) => {
      if (busy) return;
      setBusy(true);
      // Only the error is cleared. The previous snapshot stays on the page until an action
      // succeeds, so after a failure it still describes the earlier one.
      setError('');
      // The snapshot is read only once the action has resolved. finally releases the buttons after
      // success and failure alike.
      action()
        .then(() => setHanded(readHanded()))
        .catch((err: unknown) => setError(err instanceof Error ? err.message : String(err)))
        .finally(() => setBusy(false));
    },
    [busy],
  );

  // Undefined while the list is loading, failed or empty, which keeps the connect button disabled.
  const first = nodes[0];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="road-root">
      <Text style={styles.title}>Дорога одного подключения</Text>
      <Text style={styles.line} testID="road-nodes">
        {loadError ? `Подписка: ${loadError}` : `Серверов в подписке: ${nodes.length}`}
      </Text>
      {nodes.map((n) => (
        <Text key={n.id} style={styles.small}>
          {n.name} · {n.protocol} · {n.address}:{n.port}
        </Text>
      ))}
      <Text style={styles.state} testID="road-state">
        {running ? 'Туннель поднят' : 'Туннель опущен'}
      </Text>
      <View style={styles.row}>
        <Pressable
          testID="road-connect"
          accessibilityRole="button"
          disabled={!first || busy}
          onPress={() => first && run(() => connect(first, { isSponsor: false }))}
          style={[styles.button, (!first || busy) && styles.disabled]}
        >
          <Text style={styles.buttonText}>Подключить</Text>
        </Pressable>
        <Pressable
          testID="road-disconnect"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => run(() => disconnect())}
          style={[styles.button, busy && styles.disabled]}
        >
          <Text style={styles.buttonText}>Отключить</Text>
        </Pressable>
      </View>
      {error ? (
        <Text style={styles.error} testID="road-error">
          {error}
        </Text>
      ) : null}
      {handed ? (
        <View testID="road-handed">
          <Text style={styles.line} testID="road-core">
            Ядро: {handed.core} · сервер: {handed.serverName}
          </Text>
          <Text style={styles.line} testID="road-failover">
            Резервные в настройках плитки: {handed.failover.join(', ') || 'нет'}
          </Text>
          <Text style={styles.line} testID="road-started">
            Переданы при запуске: {handed.startedWith.join(', ') || 'нет'}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0b0d12' },
  content: { padding: 24, gap: 8 },
  title: { color: '#f2f3f7', fontSize: 22, fontWeight: '600', marginBottom: 8 },
  line: { color: '#d6d9e2', fontSize: 15 },
  small: { color: '#9aa0ad', fontSize: 13 },
  state: { color: '#7ee0a1', fontSize: 18, marginVertical: 8 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    backgroundColor: '#3b5bdb',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 12,
    minHeight: 44,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: 15 },
  error: { color: '#ff8a8a', fontSize: 14 },
});

// Registration has to come before the run call, and both must use the same name.
AppRegistry.registerComponent('VardelleConnectRoad', () => ConnectRoad);
AppRegistry.runApplication('VardelleConnectRoad', { rootTag: document.getElementById('root') });
