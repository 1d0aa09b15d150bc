/*
 * Draws the installed apps under two tabs with a search box and a system-app switch, and turns a
 * tap on a row into new allow and block lists. A reader, created once per mounted component,
 * fetches the stored lists and the apps together and hands both back in one result. The lists are
 * held twice: in state for drawing, and in a ref so that a tap starts from the newest value. How
 * an app moves between lists, how rows are ordered and which mark or hint shows is decided by
 * imported model functions; the component connects them to state, storage and haptics.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { haptics } from '../../platform/haptics.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { type AppFilter, loadFilter, saveAllowed, saveBlocked } from '../../vpn/connectionFilter/index.ts';
import { getAppIcon, getInstalledApps, type InstalledApp } from '../../vpn/native/index.ts';
import { Ionicon } from '../icons.tsx';
import { PressableScale } from '../PressableScale.tsx';
import { ThemeSwitch } from '../ThemeSwitch.tsx';
import {
  type AppListReader,
  type AppTab,
  appFilterHint,
  appLetter,
  appMark,
  createAppListReader,
  tabLabels,
  tapApp,
  visibleApps,
} from './appFilterModel.ts';

// The tab "Приложения" of the connection filter: the apps that go through the tunnel (allow list)
// and those kept outside it (block list). Every tap is stored at once and applies at the next
// connection; the running tunnel is never restarted from here.

interface AppIconProps {
  /**
   * Key of the icon lookup; a new value drops the old icon and starts another lookup.
   */
  packageName: string;
  name: string;
}

/** The app's icon from the system, or a letter tile until it arrives or when there is none. */
export function AppIcon({ packageName, name }: AppIconProps) {
  // Null stands for both "not here yet" and "has none"; the two look the same on screen.
  const [icon, setIcon] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If the package changes from A to B while A is still
    // loading, the cleanup turns A's flag off, so a late answer for A cannot replace the icon of
    // B.
    let alive = true;
    // Without this reset the previous app's icon would stay beside the new name until the next
    // answer.
    setIcon(null);
    getAppIcon(packageName).then((b64) => {
      if (alive) setIcon(b64);
    });
    return () => {
      alive = false;
    };
  }, [packageName]);
  // A truthiness test, so an empty string falls through to the letter tile as well. The lookup has
  // to give bare base64, since the data prefix is added here.
  if (icon) {
    return (
      <Image
        testID="app-icon-image"
        source={{ uri: `data:image/png;base64,${icon}` }}
        style={styles.iconTile}
      />
    );
  }
  return (
    <View testID="app-icon-letter" style={[styles.iconTile, { backgroundColor: colors.accentSoft }]}>
      <Text style={[styles.iconLetter, { color: colors.accent }]}>{appLetter(name)}</Text>
    </View>
  );
}

export interface AppFilterContentProps {
  /**
   * Turning true starts a reading. Turning false starts none and keeps what is already loaded.
   */
  visible: boolean;
  /**
   * Called on taps only, not after a reading, and with both complete lists, allowed first.
   */
  onChange?: (allowed: string[], blocked: string[]) => void;
}

/**
 * Shared as the first value of the state and of the ref, so it must not be modified in place.
 */
const EMPTY: AppFilter = { allowed: [], blocked: [] };

export function AppFilterContent({ visible, onChange }: AppFilterContentProps) {
  useTheme();
  const [tab, setTab] = useState<AppTab>('block');
  const [system, setSystem] = useState(false);
  const [query, setQuery] = useState('');
  // Empty before the first reading and also after a listing that failed; the loading flag tells
  // the two apart.
  const [apps, setApps] = useState<InstalledApp[]>([]);
  // Shows the spinner only while there are no apps. A second reading, for example after the system
  // switch, leaves the old rows in place until the new ones come.
  const [loading, setLoading] = useState(false);
  const [filter, setFilter] = useState<AppFilter>(EMPTY);
  // Newest lists for the tap handler. With state alone, two taps handled before a render would
  // both start from the same old lists, and the second would store its result without the first.
  const filterRef = useRef<AppFilter>(EMPTY);
  const readerRef = useRef<AppListReader | null>(null);

  // Built during the first render and kept. Its callbacks use only refs and state setters, which
  // stay the same between renders, so the closures of that first render do not go stale.
  if (readerRef.current === null) {
    readerRef.current = createAppListReader({
      loadFilter: () => loadFilter(),
      getInstalledApps: (withSystem) => getInstalledApps(withSystem),
      onRead: (result) => {
        // The ref has to follow the reading together with the state; otherwise the next tap would
        // start from the old lists and write them over the loaded ones.
        filterRef.current = result.filter;
        setFilter(result.filter);
        setApps(result.apps);
      },
      setLoading,
    });
  }

  // Runs its cleanup on unmount only, because of the empty dependency list; hiding the panel does
  // not dispose the reader.
  useEffect(() => () => readerRef.current?.dispose(), []);

  // Reads on becoming visible and again when the switch changes. Each reading also brings the
  // stored lists back in, not just the apps.
  useEffect(() => {
    if (visible) readerRef.current?.read(system);
  }, [visible, system]);

  // Works out both lists for one tap on the current tab. With allowed empty and blocked holding
  // one app, tapping that app on the allow tab gives one allowed and none blocked, so an app is
  // moved and not copied.
  const tap = (pkg: string) => {
    const next = tapApp(filterRef.current, tab, pkg);
    // Set before anything else so that a further tap builds on this result without waiting for the
    // render.
    filterRef.current = next;
    setFilter(next);
    // Written in tap order, each with both whole lists; nobody waits for them.
    void saveAllowed(next.allowed);
    void saveBlocked(next.blocked);
    onChange?.(next.allowed, next.blocked);
    haptics.selection();
  };

  // Gets only the lists and not the apps, so a stored app that is no longer installed still
  // counts.
  const labels = tabLabels(filter);
  const hint = appFilterHint(filter);
  // The tab and lists are passed along with the query because the order depends on them: on the
  // block tab a blocked app comes before the others.
  const shown = visibleApps(apps, query, tab, filter);

  return (
    <View style={styles.root} testID="app-filter">
      <View style={[styles.tabs, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
        {(['allow', 'block'] as const).map((t) => {
          const on = t === tab;
          return (
            <PressableScale
              key={t}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(t)}
              style={[styles.tab, on ? { backgroundColor: colors.accent } : null]}
            >
              <Text style={[styles.tabText, { color: on ? '#fff' : colors.textDim }]}>{labels[t]}</Text>
            </PressableScale>
          );
        })}
      </View>

      <View style={[styles.systemRow, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
        <View style={styles.systemText}>
          <Text style={[styles.systemTitle, { color: colors.text }]}>Системные приложения</Text>
          <Text style={[styles.systemSub, { color: colors.textDim }]}>
            Показывать службы Android в списке
          </Text>
        </View>
        <ThemeSwitch
          value={system}
          onValueChange={setSystem}
          accessibilityLabel="Показывать службы Android в списке"
        />
      </View>

      <View style={[styles.search, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
        <Ionicon name="search" size={16} color={colors.textFaint} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Поиск приложений…"
          placeholderTextColor={colors.textFaint}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Поиск приложений…"
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>

      <Text
        testID="app-filter-hint"
        style={[styles.hint, { color: hint.accent ? colors.accent : colors.textFaint }]}
      >
        {hint.text}
      </Text>

      {loading && apps.length === 0 ? (
        <ActivityIndicator testID="app-filter-loading" style={styles.spinner} color={colors.accent} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(a) => a.packageName}
          initialNumToRender={14}
          maxToRenderPerBatch={12}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => {
            // One of "allowed", "blocked" or "none". Both of the first two make the row a checked
            // checkbox for screen readers, and the icon tells them apart.
            const mark = appMark(filter, tab, item.packageName);
            return (
              <PressableScale
                accessibilityRole="checkbox"
                accessibilityState={{ checked: mark !== 'none' }}
                accessibilityLabel={item.appName}
                onPress={() => tap(item.packageName)}
                style={[styles.appRow, { borderColor: colors.border }]}
                testID={`app-row-${item.packageName}`}
              >
                <AppIcon packageName={item.packageName} name={item.appName} />
                <View style={styles.appText}>
                  <View style={styles.appNameRow}>
                    <Text numberOfLines={1} style={[styles.appName, { color: colors.text }]}>
                      {item.appName}
                    </Text>
                    {item.system ? (
                      <Text
                        style={[
                          styles.sys,
                          { color: colors.textDim, backgroundColor: withAlpha(colors.textDim, 0.15) },
                        ]}
                      >
                        SYS
                      </Text>
                    ) : null}
                  </View>
                  <Text numberOfLines={1} style={[styles.pkg, { color: colors.textFaint }]}>
                    {item.packageName}
                  </Text>
                </View>
                {mark === 'allowed' ? (
                  <Ionicon name="checkmark-circle" size={22} color={colors.green} testID="mark-allowed" />
                ) : mark === 'blocked' ? (
                  <Ionicon name="remove-circle" size={22} color={colors.red} testID="mark-blocked" />
                ) : (
                  <Ionicon name="ellipse-outline" size={22} color={colors.textFaint} testID="mark-none" />
                )}
              </PressableScale>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * The root and the list both take flex 1, which gives FlatList a bounded height to scroll in. The
 * minWidth of 0 on appText lets long names be cut instead of pushing the mark off the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderRadius: 14, borderWidth: 1, padding: 4, gap: 4, marginBottom: 10 },
  tab: { flex: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  tabText: { fontSize: 13.5, fontWeight: '700' },
  systemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
    gap: 10,
  },
  systemText: { flex: 1 },
  systemTitle: { fontSize: 14, fontWeight: '700' },
  systemSub: { fontSize: 12, marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  searchInput: { flex: 1, fontSize: 14, paddingVertical: 10 },
  hint: { fontSize: 12, textAlign: 'center', marginBottom: 8, paddingHorizontal: 8 },
  spinner: { marginTop: 32 },
  list: { flex: 1 },
  appRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9, borderBottomWidth: 1 },
  iconTile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  iconLetter: { fontSize: 16, fontWeight: '800' },
  appText: { flex: 1, minWidth: 0 },
  appNameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  appName: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  sys: {
    fontSize: 9.5,
    fontWeight: '800',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 5,
    overflow: 'hidden',
  },
  pkg: { fontSize: 11.5, marginTop: 1 },
});
