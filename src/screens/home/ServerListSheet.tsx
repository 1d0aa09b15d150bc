/*
 * Draws a bottom sheet that lists servers in groups, with tabs, a ping control and a smart choice
 * on top. Nodes are split into tab lists, the current tab's list is grouped, and the groups are
 * flattened into rows for a FlatList; ping results come from a shared store and are looked up by
 * node id. Selection belongs to the host: a press reports an id and the new selectedId comes back
 * as a prop. Tab, fold state and list readiness live in the component, so they last as long as it
 * stays mounted, not just for one opening. Rows are memoised and depend on stable callbacks and a
 * theme version to redraw at the right times.
 */
import {
  type ComponentType,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useLatest } from '../../state/useStore.ts';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  type PressableProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import { Button } from '../../components/Button.tsx';
import { type ServerGroup, transportLabel } from '../../components/home/serverLabels.ts';
import { Ionicon } from '../../components/icons.tsx';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver.ts';
import { PressableScale } from '../../components/PressableScale.tsx';
import { splitNameFlag } from '../../theme/countries.ts';
import { colors, pingColor, sheetSurfaceBg, useTheme } from '../../theme/index.ts';
import { clock } from '../../platform/time.ts';
import { isRunning, type PingEntry, pingAll } from '../../vpn/pingStore.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { usePingSnapshot } from '../shared/usePingSnapshot.ts';
import {
  buildRows,
  CLOSE_LABEL,
  EMPTY_TEXT,
  EXPIRED_NOTE,
  FOLD_LABEL,
  groupRowLabel,
  groupSelected,
  HY2_TAG,
  PING_LABEL,
  PING_TITLE,
  pingCell,
  pingControlDisabled,
  pingTargets,
  REFRESH_TITLE,
  type ServerRow,
  type ServerTab,
  type SheetKind,
  SHEET_TITLE,
  SMART_CAPTION,
  SMART_LABEL,
  SMART_TITLE,
  showHy2Tag,
  showTabs,
  tabGroups,
  tabLabel,
  tabLists,
  UNFOLD_LABEL,
} from './serverList.ts';

// The one body of both server sheets; `kind` carries every point in which they differ.

export interface ServerListSheetProps {
  /**
   * Fixes the press component, the accessibility props, the colours and the placement of the
   * selection dot, besides being passed to the list helpers.
   */
  kind: SheetKind;
  visible: boolean;
  onClose: () => void;
  nodes: readonly Node[];
  /**
   * Compared with node ids and with AUTO_SERVER_ID; null or undefined therefore leaves the smart
   * row unmarked.
   */
  selectedId: string | null | undefined;
  onSelect: (id: string) => void;
  /**
   * Treated as true when omitted. A false value adds the expiry note in the picker and leaves the
   * rows pressable.
   */
  subscriptionActive?: boolean;
  /**
   * Used by the picker's empty state; the other kind draws no refresh button.
   */
  onRefresh?: () => void;
}

const SLIDE_IN_MS = 260;
/**
 * One shared array, so the rows memo sees the same reference on each render before the list is
 * ready.
 */
const NO_GROUPS: readonly ServerGroup[] = [];
/**
 * Distance in layout units that the sheet travels upwards while it opens.
 */
const SLIDE_FROM = 480;

/**
 * Both results are module-level components, so the element type stays the same between renders for
 * a given kind. Creating a wrapper here instead would give React a new type each time and remount
 * the row. The cast gives both one props type.
 */
function pressableFor(kind: SheetKind): ComponentType<PressableProps> {
  return (kind === 'picker' ? PressableScale : Pressable) as ComponentType<PressableProps>;
}

function SelectionDot() {
  return <View testID="selected-dot" style={[styles.dot, { backgroundColor: colors.accent }]} />;
}

interface FoldProps {
  unfolded: boolean;
  onPress: () => void;
}

/**
 * The label names the action a press will perform, not the current state: an unfolded group offers
 * folding.
 */
function FoldControl({ unfolded, onPress }: FoldProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={unfolded ? FOLD_LABEL : UNFOLD_LABEL}
      style={styles.fold}
    >
      <Ionicon name={unfolded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textDim} />
    </Pressable>
  );
}

/**
 * Turns a ping entry into a spinner, a red failure text or a delay coloured by its size. The kind
 * takes part in the decision, so the same entry can be drawn differently in the two sheets.
 */
function PingCellView({ kind, entry }: { kind: SheetKind; entry: PingEntry | undefined }) {
  const cell = pingCell(kind, entry);
  // With no cell nothing is rendered, and the name column takes up the free width.
  if (!cell) return null;
  if (cell.kind === 'pending')
    return <ActivityIndicator size="small" color={colors.accent} testID="ping-pending" />;
  if (cell.kind === 'failed') return <Text style={[styles.ping, { color: colors.red }]}>{cell.text}</Text>;
  // Pending and failed cells have returned by now, so what remains carries a delay for the colour
  // scale.
  return <Text style={[styles.ping, { color: pingColor(cell.delay) }]}>{cell.text}</Text>;
}

interface GroupRowProps {
  kind: SheetKind;
  /**
   * Narrowed to the group variant of the row union, so row.group is available without a further
   * check.
   */
  row: Extract<ServerRow, { type: 'group' }>;
  entry: PingEntry | undefined;
  hy2: boolean;
  selected: boolean;
  unfolded: boolean;
  onSelect: (id: string) => void;
  /**
   * Receives the row's key, not the node id; the parent stores its fold state under that same key.
   */
  onFold: (key: string) => void;
  /** Theme version: a repaint of the palette draws the row again. */
  version: number;
}

/**
 * The memo compares props shallowly, so a ping result for one server can leave the other rows
 * undrawn as long as their own entry and flags are unchanged. Any new prop that is an inline
 * function or object would defeat this.
 */
const GroupRow = memo(function GroupRow({
  kind,
  row,
  entry,
  hy2,
  selected,
  unfolded,
  onSelect,
  onFold,
}: GroupRowProps) {
  // The capitalised name matters: JSX would treat a lowercase one as a host element instead of
  // this variable.
  const Press = pressableFor(kind);
  const node = row.group.node;
  const { flag, name } = splitNameFlag(node.name);
  const caption = transportLabel(node);
  const sheet = kind === 'sheet';
  // A group without duplicates has nothing to unfold and gets no control.
  const fold = row.group.duplicate ? (
    <FoldControl unfolded={unfolded} onPress={() => onFold(row.key)} />
  ) : null;
  // Built once and placed by kind: the picker puts it inside the press area after the ping and
  // tag, the other sheet puts it at the row's far end, after the fold control.
  const dot = selected ? <SelectionDot /> : null;
  // The fold control is a control of its own beside the row's press area, never inside it.
  return (
    <View
      testID={`server-row-${node.id}`}
      style={[styles.row, styles.groupRow, { borderColor: colors.border }, selected && rowSelected()]}
    >
      <Press
        onPress={() => onSelect(node.id)}
        accessibilityRole="button"
        accessibilityLabel={sheet ? groupRowLabel(name, caption, entry, selected) : undefined}
        accessibilityState={sheet ? { selected } : undefined}
        testID={`server-press-${node.id}`}
        style={styles.press}
      >
        <RowFace flag={flag} name={name} caption={caption} sheet={sheet} selected={selected} />
        <PingCellView kind={kind} entry={entry} />
        {hy2 ? (
          <Text style={[styles.tag, { color: colors.orange, borderColor: colors.orange }]}>{HY2_TAG}</Text>
        ) : null}
        {sheet ? null : dot}
      </Press>
      {fold}
      {sheet ? dot : null}
    </View>
  );
});

/**
 * Flag, name and caption of a server row, each on one line: whatever a name holds (dozens of flags,
 * a very long text), the row keeps its height. The flag slot clips a second flag rather than wrap.
 */
function RowFace({
  flag,
  name,
  caption,
  sheet,
  selected,
}: {
  flag: string;
  name: string;
  caption: string;
  sheet: boolean;
  /**
   * Tints the name with the accent colour in the sheet kind alone; in the picker the name keeps
   * the normal text colour and the border, background and dot show the choice.
   */
  selected: boolean;
}) {
  return (
    <>
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={styles.flag}
        accessible={false}
        importantForAccessibility={sheet ? 'no-hide-descendants' : undefined}
        aria-hidden={sheet ? true : undefined}
      >
        {flag}
      </Text>
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: sheet && selected ? colors.accent : colors.text }]}
        >
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.caption, { color: colors.textDim }]}>
          {caption}
        </Text>
      </View>
    </>
  );
}

interface MemberRowProps {
  kind: SheetKind;
  node: Node;
  selected: boolean;
  onSelect: (id: string) => void;
  /**
   * The component does not read it. Colours come from a module, which the memo comparison cannot
   * see, so a changed version is what lets a theme change through.
   */
  version: number;
}

/**
 * A single server inside an unfolded group. It has no fold control, ping cell or tag, so the whole
 * row can be the press area, and it reports its own node id rather than that of the group's
 * leading node.
 */
const MemberRow = memo(function MemberRow({ kind, node, selected, onSelect }: MemberRowProps) {
  const Press = pressableFor(kind);
  const { flag, name } = splitNameFlag(node.name);
  const sheet = kind === 'sheet';
  return (
    <Press
      onPress={() => onSelect(node.id)}
      accessibilityRole="button"
      accessibilityState={sheet ? { selected } : undefined}
      testID={`server-row-${node.id}`}
      style={[styles.row, styles.member, { borderColor: colors.border }, selected && rowSelected()]}
    >
      <RowFace flag={flag} name={name} caption={transportLabel(node)} sheet={sheet} selected={selected} />
      {selected ? <SelectionDot /> : null}
    </Press>
  );
});

/**
 * A function rather than a StyleSheet entry, because the colours must be read at render time. A
 * constant built at module load would keep the palette of that moment after a theme change.
 */
function rowSelected() {
  return { borderColor: colors.accent, backgroundColor: colors.accentSoft };
}

/**
 * Reports AUTO_SERVER_ID through the same callback as ordinary servers, so the host must accept
 * that id as well as node ids. It is not memoised and redraws with its parent, which is why it
 * needs no version prop.
 */
function SmartRow({
  kind,
  selected,
  onSelect,
}: {
  kind: SheetKind;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  const Press = pressableFor(kind);
  const sheet = kind === 'sheet';
  return (
    <Press
      onPress={() => onSelect(AUTO_SERVER_ID)}
      accessibilityRole="button"
      accessibilityLabel={SMART_LABEL}
      accessibilityState={sheet ? { selected } : undefined}
      testID="server-row-smart"
      style={[styles.row, { borderColor: colors.border }, selected && rowSelected()]}
    >
      <View style={styles.flagBox}>
        <Ionicon name="sparkles" size={22} color={colors.accent} />
      </View>
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: sheet && selected ? colors.accent : colors.text }]}
        >
          {SMART_TITLE}
        </Text>
        <Text numberOfLines={1} style={[styles.caption, { color: colors.textDim }]}>
          {SMART_CAPTION}
        </Text>
      </View>
      {selected ? <SelectionDot /> : null}
    </Press>
  );
}

/**
 * Rendered by the FlatList when there are no rows. On the regular tab the smart row still stands
 * above it, being the list header.
 */
function EmptyState({ kind, onRefresh }: { kind: SheetKind; onRefresh?: () => void }) {
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: colors.textDim }]}>{EMPTY_TEXT}</Text>
      {kind === 'picker' ? <Button title={REFRESH_TITLE} size="sm" onPress={() => onRefresh?.()} /> : null}
    </View>
  );
}

/**
 * Ties the pieces together: derives the rows, runs the opening slide, starts pings and lays out
 * the sheet. Both the picker and the other kind pass through here, so a change to layout or timing
 * affects both.
 */
export function ServerListSheet({
  kind,
  visible,
  onClose,
  nodes,
  selectedId,
  onSelect,
  subscriptionActive = true,
  onRefresh,
}: ServerListSheetProps) {
  const { version } = useTheme();
  // Starts on the regular tab, the one that carries the smart row. Closing does not reset it while
  // the component stays mounted.
  const [tab, setTab] = useState<ServerTab>('regular');
  // Maps a row key to its fold state; a missing key counts as folded, so new groups start closed.
  const [unfolded, setUnfolded] = useState<Record<string, boolean>>({});
  const snapshot = usePingSnapshot();
  // A plain read during render, not a subscription: the value is refreshed when something else,
  // such as a new ping snapshot, renders the component again.
  const running = isRunning();
  const sheet = kind === 'sheet';

  // Stable callbacks, so rows whose inputs did not change are not drawn again.
  const latestSelect = useLatest(onSelect);
  // The empty dependency list keeps one function for the component's life. The latest onSelect is
  // fetched at press time, so a host that passes a new closure on each render is still called
  // correctly.
  const select = useCallback((id: string) => latestSelect()(id), []);
  // The updater form works on the newest map, so quick presses on several groups do not overwrite
  // each other. Comparing with true turns a missing key into true on the first press, then false,
  // then true again.
  const fold = useCallback((key: string) => setUnfolded((m) => ({ ...m, [key]: m[key] !== true })), []);

  // The list joins a frame after the sheet, as an interruptible update: the first opening of a long
  // list then never holds the thread in one piece while the sheet starts to slide in. The grouping
  // of the servers waits for that update too.
  const [listReady, setListReady] = useState(false);
  // Runs once per mount, not per opening, and the flag does not go back to false; a sheet that
  // stays mounted has its list at hand for later openings. The cleanup cancels the frame if the
  // component unmounts first.
  useEffect(() => {
    const frame = clock.requestAnimationFrame(() => startTransition(() => setListReady(true)));
    return () => clock.cancelAnimationFrame(frame);
  }, []);
  // Not held back by listReady, since the tab bar and the ping targets need these lists too.
  const lists = useMemo(() => tabLists(kind, nodes), [kind, nodes]);
  const groups = useMemo(() => (listReady ? tabGroups(lists, tab) : NO_GROUPS), [listReady, lists, tab]);
  // Depends on both the groups and the fold map, so a fold press rebuilds the rows without
  // grouping the servers again.
  const rows = useMemo(() => buildRows(groups, unfolded), [groups, unfolded]);

  // 0 is the resting position and 1 the start of the slide. The ref keeps one value across
  // renders, which the backdrop's opacity and the sheet's offset share.
  const slide = useRef(new Animated.Value(visible ? 0 : 1)).current;
  useEffect(() => {
    // Hiding plays no animation; the Modal simply goes away.
    if (!visible) return;
    // Put back to the start before each opening, because the previous one left the value at 0 and
    // there would be nothing to animate.
    slide.setValue(1);
    // With the cubic ease-out, halfway through at 130 ms the curve has covered 0.875 of the way,
    // so the value is 0.125: the sheet is 60 units below its place (0.125 × 480) and the backdrop
    // is at 0.875 opacity.
    const anim = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    // Stops a slide still under way when the sheet is hidden or unmounted, so it cannot run on
    // into the next opening.
    return () => anim.stop();
  }, [visible, slide]);

  const startPing = () => {
    // Asks the store again instead of using the value from the last render, which may be out of
    // date if a run began in the meantime.
    if (pingControlDisabled(kind, isRunning())) return;
    // The targets depend on the kind and the current tab. The promise is not awaited, and the
    // empty catch keeps a rejection from surfacing as an unhandled one.
    pingAll(pingTargets(kind, nodes, lists, tab)).catch(() => {});
  };

  // This function is new on each render, so the list calls it again for the rows it holds; the
  // memoised rows decide whether to draw. Ping data is looked up by the id of the group's leading
  // node, while the fold state is looked up by the row key.
  const renderItem = ({ item }: ListRenderItemInfo<ServerRow>) => {
    if (item.type === 'group') {
      const node = item.group.node;
      return (
        <GroupRow
          kind={kind}
          row={item}
          entry={snapshot[node.id]}
          hy2={showHy2Tag(kind, node, snapshot)}
          selected={groupSelected(item.group, selectedId)}
          unfolded={unfolded[item.key] === true}
          onSelect={select}
          onFold={fold}
          version={version}
        />
      );
    }
    // A member is marked on an exact id match, whereas a group row asks groupSelected, which is
    // given the whole group.
    return (
      <MemberRow
        kind={kind}
        node={item.node}
        selected={item.node.id === selectedId}
        onSelect={select}
        version={version}
      />
    );
  };

  const Press = pressableFor(kind);
  const tabFill = sheet ? colors.accent : colors.accentDeep;
  // Based on the value read in this render, so the disabled look and the spinner agree with each
  // other; startPing makes its own check on press.
  const pingDisabled = pingControlDisabled(kind, running);

  // The Modal's own animation is off because the slide value does that work. onRequestClose
  // receives the Android back button, which then closes the sheet just as a backdrop press does.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { opacity: slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onClose}
            accessibilityRole={sheet ? 'button' : undefined}
            accessibilityLabel={sheet ? CLOSE_LABEL : undefined}
            testID="server-sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          testID={sheet ? 'server-sheet' : 'server-picker'}
          style={[
            styles.sheet,
            {
              backgroundColor: sheet ? sheetSurfaceBg() : colors.card,
              borderColor: colors.border,
              transform: [
                { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, SLIDE_FROM] }) },
              ],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {SHEET_TITLE}
            </Text>
            <Press
              onPress={startPing}
              disabled={pingDisabled}
              accessibilityRole="button"
              accessibilityLabel={sheet ? PING_LABEL : undefined}
              accessibilityState={{ disabled: pingDisabled, busy: running }}
              testID="ping-control"
              style={styles.pingControl}
            >
              {running ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Text style={[styles.pingText, { color: colors.accent }]}>{PING_TITLE}</Text>
              )}
            </Press>
            {sheet ? (
              <Pressable
                onPress={onClose}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={CLOSE_LABEL}
              >
                <Ionicon name="close" size={24} color={colors.textDim} />
              </Pressable>
            ) : (
              <PressableScale onPress={onClose} hitSlop={8} accessibilityRole="button" testID="picker-close">
                <Text style={[styles.closeText, { color: colors.textDim }]}>✕</Text>
              </PressableScale>
            )}
          </View>
          {showTabs(kind, lists) ? (
            <View style={styles.tabs}>
              {(['regular', 'lte'] as const).map((t) => {
                // Drives both the fill and the text colour, and in the sheet kind also the
                // selected state that is announced.
                const current = t === tab;
                const label = tabLabel(kind, t, lists);
                return (
                  <Press
                    key={t}
                    onPress={() => setTab(t)}
                    accessibilityRole={sheet ? 'tab' : 'button'}
                    accessibilityLabel={sheet ? label : undefined}
                    accessibilityState={sheet ? { selected: current } : undefined}
                    testID={`server-tab-${t}`}
                    style={[
                      styles.tab,
                      { borderColor: colors.border },
                      current && { backgroundColor: tabFill, borderColor: tabFill },
                    ]}
                  >
                    <Text style={[styles.tabText, { color: current ? '#FFFFFF' : colors.textDim }]}>
                      {label}
                    </Text>
                  </Press>
                );
              })}
            </View>
          ) : null}
          {kind === 'picker' && !subscriptionActive ? (
            <Text style={[styles.note, { color: colors.orange }]}>{EXPIRED_NOTE}</Text>
          ) : null}
          {listReady ? (
            <FlatList
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={rows}
              keyExtractor={(row) => row.key}
              renderItem={renderItem}
              extraData={[snapshot, selectedId, unfolded, version]}
              ListHeaderComponent={
                tab === 'regular' ? (
                  <SmartRow kind={kind} selected={selectedId === AUTO_SERVER_ID} onSelect={select} />
                ) : null
              }
              ListEmptyComponent={<EmptyState kind={kind} onRefresh={onRefresh} />}
              initialNumToRender={10}
              maxToRenderPerBatch={8}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
            />
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * groupRow clears the left and vertical padding of row, and press puts back the same 12 and 8, so
 * the press area reaches the row's edges without moving its content. flag and flagBox share a
 * width of 30 to line up the names. The list may shrink but not grow: a short one leaves the sheet
 * low, a long one scrolls within the 86% limit.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    maxHeight: '86%',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 18,
  },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  pingControl: {
    minWidth: 48,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pingText: { fontSize: 14, fontWeight: '800' },
  closeText: { fontSize: 20, fontWeight: '700', paddingHorizontal: 4 },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  tab: {
    flex: 1,
    height: 36,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: { fontSize: 13, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 18, marginBottom: 10 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  groupRow: { paddingLeft: 0, paddingVertical: 0 },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    paddingLeft: 12,
    paddingVertical: 8,
  },
  member: { marginLeft: 24 },
  flag: { width: 30, fontSize: 22, textAlign: 'center' },
  flagBox: { width: 30, alignItems: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  ping: { fontSize: 13, fontWeight: '700' },
  tag: {
    fontSize: 10,
    fontWeight: '800',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  fold: { padding: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  empty: { alignItems: 'center', paddingVertical: 28, gap: 12 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
