/*
 * Shows two logs under two tabs: the requests that went through the VPN core, with a search field,
 * and the raw lines of the core's own log. A controller reads the files through a small set of
 * native functions and holds the tab, the search text and both lists. Typing, switching tabs and
 * clearing go to it, and each draw filters the entries again and builds the body for the current
 * tab. The request list also depends on the selected core, as not every core writes those records.
 */
import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { requestsOpensCoreLog } from '../../navigation/routes.ts';
import { IconButton, Ionicon } from '../../components/index.ts';
import { clock } from '../../platform/time.ts';
import { getSelectedCore } from '../../settings/settings.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { accessLogPath, errorLogPath, readTextFileTail, truncateTextFile } from '../../vpn/native/index.ts';
import {
  type AccessLogEntry,
  coreListsRequests,
  createRequestsController,
  filterEntries,
  type RequestsDeps,
  routeLabel,
} from './requests.ts';
import { useController } from '../../state/useStore.ts';
import { useFocusRun } from './store.ts';

/**
 * The real file access and clock, gathered in one object so that the deps prop can replace them
 * all together.
 */
const NATIVE_DEPS: RequestsDeps = {
  accessLogPath,
  errorLogPath,
  readTail: readTextFileTail,
  truncate: truncateTextFile,
  clock,
};

const CORE_NOTICE =
  'Журнал запросов доступен только на ядре Xray или UwuRay. Сейчас выбрано другое ядро — запросы не записываются.';
const EMPTY_NOTICE =
  'Пока нет записей. Включите VPN и пользуйтесь приложениями — последние запросы появятся здесь.';

function Notice({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.notice}>
      <Ionicon name={icon} size={40} color={colors.textFaint} />
      <Text style={[styles.noticeText, { color: colors.textDim }]}>{text}</Text>
    </View>
  );
}

/**
 * A tone is either one of two palette names or a colour in itself: "accent" and "faint" are looked
 * up in the current palette, and any other text is returned unchanged. It must then be a colour
 * that React Native understands.
 */
function toneColor(tone: string): string {
  if (tone === 'accent') return colors.accent;
  if (tone === 'faint') return colors.textFaint;
  return tone;
}

function EntryRow({ entry }: { entry: AccessLogEntry }) {
  const route = routeLabel(entry.tag);
  const routeColor = toneColor(route.tone);
  // The comparison is case-sensitive, so only a lowercase "udp" gets the orange chip; every other
  // value is dim. The upper case is applied later, just for display.
  const udp = entry.network === 'udp';
  const netColor = udp ? '#FF9800' : colors.textFaint;
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.dest, { color: colors.text }]}>
        {entry.dest}
      </Text>
      <View style={styles.chips}>
        <View style={[styles.chip, { borderColor: netColor }]}>
          <Text style={[styles.chipText, { color: netColor }]}>{entry.network.toUpperCase()}</Text>
        </View>
        <View style={[styles.chip, { borderColor: routeColor }]}>
          <Text style={[styles.chipText, { color: routeColor }]}>{route.label}</Text>
        </View>
        <Text style={[styles.time, { color: colors.textFaint }]}>{entry.time}</Text>
      </View>
    </View>
  );
}

function Separator() {
  return <View style={[styles.separator, { backgroundColor: colors.border }]} />;
}

export function RequestsScreen({ deps }: { deps?: RequestsDeps } = {}) {
  useTheme();
  const route = useRoute();
  // The route's parameters are read when the factory runs, to tell the controller whether to begin
  // on the core log. After that the tab belongs to the controller's state and changes through
  // setTab.
  const [s, c] = useController(() =>
    createRequestsController(deps ?? NATIVE_DEPS, requestsOpensCoreLog(route.params)),
  );
  useFocusRun(c.focus, c.blur);
  // Read anew at each draw instead of being kept in the controller, so a redraw after a change of
  // core uses the current choice. It affects the requests tab alone; the core log is shown for any
  // core.
  const allowed = coreListsRequests(getSelectedCore());
  // The search narrows only what is drawn. The full list stays in s.entries, so clearing the field
  // brings all entries back without another read of the file.
  const shown = filterEntries(s.entries, s.search);

  // A plain function that returns elements, not a component: called inside the draw, it shares s
  // and c directly and must not use hooks of its own.
  const tab = (key: 'requests' | 'core', label: string) => {
    const selected = s.tab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => c.setTab(key)}
        style={[styles.pill, { backgroundColor: selected ? colors.accent : colors.bgSoft }]}
      >
        <Text
          style={[
            styles.pillText,
            { color: selected ? '#FFFFFF' : colors.textDim, fontWeight: selected ? '800' : '600' },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // The search field stays in place in all three cases of the requests tab. The core check comes
  // first, so its notice wins even if older entries are present. An empty list during loading
  // still draws the FlatList, which keeps the "no records" notice from flashing before the first
  // read has ended.
  let body: ReactNode;
  if (s.tab === 'requests') {
    body = (
      <>
        <View style={[styles.search, { backgroundColor: colors.bgSoft, borderColor: colors.border }]}>
          <Ionicon name="search" size={16} color={colors.textFaint} />
          <TextInput
            value={s.search}
            onChangeText={c.setSearch}
            placeholder="Поиск по адресу…"
            placeholderTextColor={colors.textFaint}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, { color: colors.text }]}
          />
        </View>
        {!allowed ? (
          <Notice icon="alert-circle-outline" text={CORE_NOTICE} />
        ) : shown.length > 0 || s.loading ? (
          <FlatList
            style={styles.fill}
            data={shown}
            keyExtractor={(e) => e.id}
            renderItem={({ item }) => <EntryRow entry={item} />}
            ItemSeparatorComponent={Separator}
            initialNumToRender={20}
            testID="requests-list"
          />
        ) : (
          <Notice icon="pulse-outline" text={EMPTY_NOTICE} />
        )}
      </>
    );
  } else {
    // Log lines are plain strings that may repeat, so the index serves as the key. If older lines
    // drop off the front, a key passes to another line, which does no harm to the text because a
    // row keeps no state. As in the other tab, loading holds back the empty notice.
    body =
      s.coreLines.length > 0 || s.loading ? (
        <FlatList
          style={styles.fill}
          data={s.coreLines}
          keyExtractor={(_l, i) => String(i)}
          renderItem={({ item }) => (
            <Text selectable style={[styles.logLine, { color: colors.text }]}>
              {item}
            </Text>
          )}
          ItemSeparatorComponent={Separator}
          initialNumToRender={20}
        />
      ) : (
        <Notice icon="checkmark-circle-outline" text="Журнал ядра пуст — ошибок нет." />
      );
  }

  // The empty flexible View between the tabs and the trash button takes up the spare width and so
  // pushes the button to the right edge.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-RequestsScreen">
      <View style={styles.top} accessibilityRole="tablist">
        {tab('requests', 'Запросы')}
        {tab('core', 'Журнал ядра')}
        <View style={styles.fill} />
        <IconButton icon="trash-outline" label="Очистить журнал" onPress={c.clear} color={colors.textDim} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 14 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, height: 40, fontSize: 14 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  noticeText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  row: { paddingHorizontal: 14, paddingVertical: 9, gap: 5 },
  dest: { fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 11, fontWeight: '700' },
  time: { fontSize: 11, marginLeft: 'auto' },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 14 },
  logLine: { fontFamily: 'monospace', fontSize: 11, paddingHorizontal: 14, paddingVertical: 6 },
});
