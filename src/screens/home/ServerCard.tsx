/*
 * Draws a two-row card and hands each press to its host through callbacks; it holds no state of
 * its own. The node list and selected id go through two lookups: one gives the name, flag and
 * smart mark to show, the other gives the node whose transport fills the caption. The same display
 * value and caption feed both the visible text and the spoken label, so the two stay in step. The
 * refresh button sits beside the server press area rather than inside it, so a refresh does not
 * also open the picker.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { transportLabel } from '../../components/home/serverLabels.ts';
import { Ionicon } from '../../components/icons.tsx';
import { PressableScale } from '../../components/PressableScale.tsx';
import { colors, useTheme } from '../../theme/index.ts';
import type { Node } from '../../vpn/types.ts';
import { currentServer, type ServerDisplay, serverDisplay } from './connection.ts';
import { FILTER_ROW_LABEL, FILTER_TITLE } from './panels.ts';

// The server card of the home screen. Its server row shows the current choice and opens the server
// picker, with the refresh button at its end; its filter row sums up the connection filter and opens it.

const NO_SERVER_TITLE = 'Сервер не выбран';
/**
 * Shown as the caption under the empty title and also spoken at the end of the empty label, so a
 * change here alters both.
 */
const NO_SERVER_HINT = 'Нажмите, чтобы выбрать локацию';
const SMART_CAPTION = 'Лучший доступный сервер';
const REFRESH_LABEL = 'Обновить список серверов';

/**
 * Builds the spoken sentence for the server row. With no display the caption is ignored and the
 * title and hint are joined. With name "A" and caption "B" the result is "Выбранный сервер: A. B
 * Нажмите, чтобы изменить"; a smart choice replaces the caption with its own phrase.
 */
export function serverRowLabel(display: ServerDisplay | null, caption: string): string {
  if (!display) return `${NO_SERVER_TITLE}. ${NO_SERVER_HINT}`;
  const what = display.smart ? ' Выбор лучшего доступного сервера' : ` ${caption}`;
  return `Выбранный сервер: ${display.name}.${what} Нажмите, чтобы изменить`;
}

export interface ServerCardProps {
  nodes: readonly Node[];
  selectedId: string | null | undefined;
  /**
   * While true the refresh button is disabled and announced as busy, and a spinner takes the place
   * of its icon.
   */
  reloading: boolean;
  onOpen: () => void;
  onRefresh: () => void;
  /** The connection filter's one-line summary. */
  filterSummary: string;
  onOpenFilter: () => void;
}

export function ServerCard({
  nodes,
  selectedId,
  reloading,
  onOpen,
  onRefresh,
  filterSummary,
  onOpenFilter,
}: ServerCardProps) {
  // The return value is not needed: colors is read from the module during render, and this hook
  // call ties the component to theme changes.
  useTheme();
  const display = serverDisplay(nodes, selectedId);
  const node = currentServer(nodes, selectedId);
  // The smart mark is tested first, so a smart choice keeps the fixed caption even when a concrete
  // node is found. Without either, the caption is an empty string.
  const caption = display?.smart ? SMART_CAPTION : node ? transportLabel(node) : '';
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.row}>
        <PressableScale
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={serverRowLabel(display, caption)}
          testID="server-card"
          style={styles.press}
        >
          <View style={[styles.iconBox, { backgroundColor: colors.accentSoft }]}>
            <Ionicon name="flash" size={18} color={colors.accent} />
          </View>
          <View style={styles.text}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {display ? display.name : NO_SERVER_TITLE}
            </Text>
            <Text numberOfLines={1} style={[styles.caption, { color: colors.textDim }]}>
              {display ? caption : NO_SERVER_HINT}
            </Text>
          </View>
          {display ? <Text style={styles.flag}>{display.flag}</Text> : null}
        </PressableScale>
        <Pressable
          onPress={onRefresh}
          disabled={reloading}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={REFRESH_LABEL}
          accessibilityState={{ disabled: reloading, busy: reloading }}
          testID="server-refresh"
          style={styles.refresh}
        >
          {reloading ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Ionicon name="refresh" size={20} color={colors.textDim} />
          )}
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <PressableScale
        onPress={onOpenFilter}
        accessibilityRole="button"
        accessibilityLabel={FILTER_ROW_LABEL}
        testID="filter-row"
        style={[styles.row, styles.filterRow]}
      >
        <View style={[styles.iconBox, { backgroundColor: colors.accentSoft }]}>
          <Ionicon name="shield-half-outline" size={18} color={colors.accent} />
        </View>
        <View style={styles.text}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {FILTER_TITLE}
          </Text>
          <Text numberOfLines={1} testID="filter-summary" style={[styles.caption, { color: colors.textDim }]}>
            {filterSummary}
          </Text>
        </View>
        <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
      </PressableScale>
    </View>
  );
}

/**
 * The divider's left margin of 46 is the 34 wide icon box plus the 12 gap, so the line starts
 * where the text does. filterRow comes after row in its style array, so its gap of 12 replaces 8.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 58 },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  iconBox: { width: 34, height: 34, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '800' },
  caption: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  flag: { fontSize: 22 },
  refresh: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  filterRow: { gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 46 },
});
