// The simulated native module comes first, as in the app's entry.
import '../simulated/boot.ts';
import { useEffect, useMemo, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppProvider, useApp } from '../../src/app/AppProvider.tsx';
import { AnnouncementsArea } from '../../src/components/announcements/index.ts';
import { BalanceSheet } from '../../src/components/balance/index.ts';
import { ConnectionFilterModal } from '../../src/components/connectionFilter/index.ts';
import { ToastHost } from '../../src/components/ToastHost.tsx';
import { buildMapMarkers, type MapMarker, WorldMap } from '../../src/components/worldMap/index.ts';
import { setPingMethod } from '../../src/settings/settings.ts';
import {
  colors,
  installAppFontDefaults,
  isLightPalette,
  ThemeProvider,
  useTheme,
  useThemeSwitcher,
} from '../../src/theme/index.ts';
import { loadFilterSettings } from '../../src/vpn/connectionFilter/index.ts';
import { connect, disconnect } from '../../src/vpn/manager/index.ts';
import { injectFonts } from '../fonts.ts';

// Development page of the preview: the home widgets on their own, over the real account store, the
// stand-in service and the simulated tunnel. Sign in as the demo account; the map follows the chosen
// country and the tunnel (or a pretend tunnel, for the animations alone); the filter and the balance
// sheet open the way the home screen opens them, mounted only while open.
injectFonts();
installAppFontDefaults();
// Runs at module load, before anything is mounted, so the widgets start with this method on each
// page load.
setPingMethod('tcp');

interface WidgetsProbe {
  filterActive: string[];
}
const probe: WidgetsProbe = { filterActive: [] };
// The window holds the same object as `probe`, so later writes show through it. The array inside
// is replaced, not edited: read `filterActive` afresh instead of keeping a reference to it.
(window as unknown as { __widgetsPage: WidgetsProbe }).__widgetsPage = probe;

function Chip({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Later entries in the style array win, so the accent fill applies when `on` is true; a missing
  // `on` counts as off.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: colors.border },
        on ? { backgroundColor: colors.accentDeep } : null,
      ]}
    >
      <Text style={{ color: on ? '#fff' : colors.text, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rounds a started day up: 36 hours ahead gives 1.5, shown as 2. A past date is clamped to 0, and
 * a missing or unparseable one becomes NaN and also ends as 0.
 */
function daysLeft(expireAt: string | undefined): number {
  const at = expireAt ? Date.parse(expireAt) : Number.NaN;
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - Date.now()) / 86_400_000)) : 0;
}

function WidgetsPage() {
  const theme = useTheme();
  const switchTheme = useThemeSwitcher();
  const app = useApp();
  const [filterOpen, setFilterOpen] = useState(false);
  const [balanceOpen, setBalanceOpen] = useState(false);
  const [pretend, setPretend] = useState(false);
  const [activeCountry, setActiveCountry] = useState<string | null>(null);
  // The count comes from the stored settings, read through an initializer function so that later
  // renders don't load them again.
  const [filterSummary, setFilterSummary] = useState(() => loadFilterSettings().active.length);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // `app` may still be null here. The hooks below must run in the same order on every render, so
  // they stay above the early return and work with an empty list until the store is there.
  const nodes = app?.nodes ?? [];
  const markers = useMemo(() => buildMapMarkers(nodes), [nodes]);
  // The marker is looked up on each render instead of being kept in state, so a country that drops
  // out of the node list simply stops being active.
  const active: MapMarker | null = markers.find((m) => m.country === activeCountry) ?? null;
  // The pretend switch affects just the map; the tunnel button goes by `app.vpnRunning` alone.
  const connected = pretend || app?.vpnRunning === true;

  useEffect(() => {
    // Copies the stored filters to the probe after mount and again when the count changes.
    probe.filterActive = loadFilterSettings().active;
  }, [filterSummary]);

  // Past this point `app` is non-null, which the handler and the markup below rely on.
  if (!app || app.loading) {
    return <Text style={[styles.note, { color: colors.textDim }]}>Загрузка…</Text>;
  }

  // Connects or disconnects depending on the store's flag. The flag is changed after the awaited
  // call succeeds, so a failed attempt leaves it as it was and shows the error under the map.
  const toggleTunnel = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      if (app.vpnRunning) {
        await disconnect();
        app.setVpnRunning(false);
      } else {
        // Falls back to the first node when the selected id is absent or no longer listed. An
        // empty list throws, and the catch below turns that into the visible message.
        const node = nodes.find((n) => n.id === app.selectedNodeId) ?? nodes[0];
        if (!node) throw new Error('Нет серверов');
        await connect(node, { isSponsor: app.me?.is_sponsor === true });
        app.setVpnRunning(true);
      }
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs on failure too; otherwise one failed attempt would leave the button showing "…" and
      // ignoring presses.
      setBusy(false);
    }
  };

  // The key on the announcements changes between "in" and "out" with the session, which remounts
  // that area at sign-in and sign-out. Balances are held in hundredths: 12345 shows as 123 ₽ on
  // the chip, while the sheet receives 123.45.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: colors.bg }} contentContainerStyle={styles.page}>
      <Text style={[styles.h1, { color: colors.text }]}>Виджеты главного экрана</Text>
      <View style={styles.row}>
        {app.session ? (
          <Text testID="signed-in" style={{ color: colors.textDim }}>
            {app.me?.login ?? 'вход выполнен'} · серверов: {nodes.length}
          </Text>
        ) : (
          <Chip
            testID="sign-in"
            label="Войти: demo / demo12345"
            onPress={() => {
              // A rejected sign-in is caught here and shares the error line with the tunnel.
              app.signIn('demo', 'demo12345').catch((e: unknown) => setError(String(e)));
            }}
          />
        )}
        <Chip
          label={theme.dark ? 'Светлая тема' : 'Тёмная тема'}
          onPress={() => switchTheme({ mode: theme.dark ? 'light' : 'dark' })}
        />
      </View>

      <Text style={[styles.h2, { color: colors.text }]}>Объявления</Text>
      <AnnouncementsArea key={app.session ? 'in' : 'out'} style={styles.block} />

      <Text style={[styles.h2, { color: colors.text }]}>Карта</Text>
      <View style={styles.row}>
        <Chip
          testID="tunnel"
          label={busy ? '…' : app.vpnRunning ? 'Отключить VPN' : 'Подключить VPN'}
          on={app.vpnRunning}
          onPress={() => void toggleTunnel()}
        />
        <Chip testID="pretend" label="Будто подключено" on={pretend} onPress={() => setPretend((p) => !p)} />
      </View>
      <View style={styles.row}>
        {markers.map((m) => (
          <Chip
            key={m.country}
            testID={`country-${m.country}`}
            label={`${m.flag} ${m.country}`}
            on={m.country === activeCountry}
            onPress={() => setActiveCountry((c) => (c === m.country ? null : m.country))}
          />
        ))}
      </View>
      <WorldMap markers={markers} active={active} connected={connected} light={isLightPalette()} />
      {error ? <Text style={{ color: colors.red }}>{error}</Text> : null}

      <Text style={[styles.h2, { color: colors.text }]}>Фильтр и баланс</Text>
      <View style={styles.row}>
        <Chip
          testID="open-filter"
          label={`Фильтр соединения (${filterSummary})`}
          onPress={() => setFilterOpen(true)}
        />
        <Chip
          testID="open-balance"
          label={`Баланс: ${Math.round((app.me?.balance ?? 0) / 100)} ₽`}
          onPress={() => setBalanceOpen(true)}
        />
      </View>

      {filterOpen ? (
        <ConnectionFilterModal
          visible
          onClose={() => {
            setFilterOpen(false);
            // The modal hands back no result, so the count is read again from the settings on
            // closing; this refreshes the chip's label.
            setFilterSummary(loadFilterSettings().active.length);
          }}
        />
      ) : null}
      {balanceOpen ? (
        <BalanceSheet
          visible
          onClose={() => setBalanceOpen(false)}
          balance={(app.me?.balance ?? 0) / 100}
          daysLeft={daysLeft(app.me?.expire_at)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The page calls the theme and store hooks itself, so it has to be a separate component rendered
 * beneath both providers.
 */
function WidgetsRoot() {
  return (
    <ThemeProvider>
      <AppProvider>
        <WidgetsPage />
        <ToastHost />
      </AppProvider>
    </ThemeProvider>
  );
}

/**
 * Built once at load, so it holds just sizes and layout. Palette colours are passed inline during
 * render, where a theme switch can reach them.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 10, maxWidth: 440, width: '100%', alignSelf: 'center' },
  h1: { fontSize: 22, fontWeight: '800' },
  h2: { fontSize: 16, fontWeight: '800', marginTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  block: { marginVertical: 4 },
  note: { padding: 24 },
});

// Registration must precede the run call, and both must use the same name.
AppRegistry.registerComponent('VardelleWidgets', () => WidgetsRoot);
AppRegistry.runApplication('VardelleWidgets', { rootTag: document.getElementById('root') });
