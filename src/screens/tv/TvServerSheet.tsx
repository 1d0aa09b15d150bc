/*
 * Draws the server picker as a sheet over the dashboard and passes the chosen server to a model
 * that performs the switch. The parent owns visible; the sheet asks to be closed through onClose
 * and stays mounted until its slide-out ends. Opening starts separate effects: the slide, the jump
 * to the selected row, and a reload when there are no nodes. Server data comes from the app
 * snapshot, ping results from the shared ping store, and the id being switched to from the model,
 * and serverCell merges these for each grid cell. Row geometry comes from shared constants, so the
 * drawn cells and the scroll arithmetic must stay in step.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLatest, useSnapshot } from '../../state/useStore.ts';
import { ActivityIndicator, Animated, Easing, FlatList, StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver.ts';
import { clock } from '../../platform/time.ts';
import { colors, pingColor, pingFailLabel } from '../../theme/index.ts';
import { pingAll } from '../../vpn/pingStore.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { usePingRunning, usePingSnapshot } from '../shared/usePingSnapshot.ts';
import { TvScopeContext, useTvBackHandler, useTvFocusHold } from './focusHooks.ts';
import { TvFocusable } from './TvFocusable.tsx';
import {
  CELL_GAP,
  CELL_HEIGHT,
  createScrollJump,
  createTvServerSheet,
  GRID_COLUMNS,
  GRID_END_SPACE,
  GRID_INSET_TOP,
  GRID_INSET_X,
  ROW_PITCH,
  SCRIM_COLOR,
  SHEET_HEIGHT,
  SHEET_SLIDE_TABLE,
  scrollJumpIndex,
  scrollJumpOffset,
  sheetSlideTween,
} from './tvServerSheet.ts';
import { tvSheetServices } from './tvServices.ts';
import { type PingView, SMART_NAME, SMART_SUB, serverCell, visibleServers } from './tvServers.ts';
import { TV_COLORS } from './tvTheme.ts';
import { accountOf, useTvApp } from './useTvApp.ts';

/**
 * Swallows rejections of calls whose result is not awaited here, so a failed reload or ping does
 * not become an unhandled promise rejection.
 */
const noop = () => undefined;

/**
 * Maps a ping state to a spinner, a time, an error label or a dash. A delay of 85 is shown as "85
 * ms" in the colour pingColor picks for 85. The dash is the fall-through for any other kind, so a
 * new kind added to PingView would show as a dash until it gets a branch.
 */
function CellPing({ ping }: { ping: PingView }) {
  if (ping.kind === 'pending') return <ActivityIndicator size="small" color={colors.textDim} />;
  if (ping.kind === 'delay')
    return <Text style={[cell.ping, { color: pingColor(ping.ms) }]}>{`${ping.ms} ms`}</Text>;
  if (ping.kind === 'failed')
    return <Text style={[cell.ping, { color: colors.red }]}>{pingFailLabel(ping.error)}</Text>;
  return <Text style={[cell.ping, { color: colors.textFaint }]}>—</Text>;
}

export interface TvServerSheetProps {
  /**
   * Controlled by the parent. Turning it false starts the slide-out; it does not remove the sheet
   * at once.
   */
  visible: boolean;
  /**
   * Called on the back key, on the close button, and through the callback given to the model with
   * a choice. The sheet keeps showing until the parent answers by clearing visible.
   */
  onClose: () => void;
}

/** The server grid that slides up over the dashboard; a choice stores the selection and closes it. */
export function TvServerSheet({ visible, onClose }: TvServerSheetProps) {
  const [app, appRef] = useTvApp();
  // Created once per mount. The account is passed as a function so the model reads the app current
  // at the time of a choice, not the one from the first render.
  const [model] = useState(() => createTvServerSheet(tvSheetServices, () => accountOf(appRef.current)));
  // The id of the server being switched to, or null when idle. AUTO_SERVER_ID here means the smart
  // mode row is the one in progress.
  const switching = useSnapshot(model.subscribe, model.getSwitching);
  const pings = usePingSnapshot();
  const pinging = usePingRunning();
  // Stays true during the slide-out, when visible is already false, so there is still something to
  // animate.
  const [shown, setShown] = useState(visible);
  // Lets the slide effect read the current value without listing shown as a dependency, which
  // would run the effect again when shown flips.
  const latestShown = useLatest(shown);
  // Runs from 0 for closed to 1 for open and drives both the scrim's opacity and the sheet's
  // offset, so the two move together.
  const [slide] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [jump] = useState(() => createScrollJump(clock));
  const listRef = useRef<FlatList<Node>>(null);
  // Kept in a ref because only the scroll jump reads it, so a new height needs no render. The
  // width is state because cell sizes depend on it.
  const viewHeight = useRef(0);
  const [gridWidth, setGridWidth] = useState(0);
  // Callbacks call latestClose()(): the first call fetches the newest onClose and the second runs
  // it. A choice that finishes after a re-render therefore uses the parent's current handler.
  const latestClose = useLatest(onClose);

  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  const list = useMemo(() => visibleServers(nodes), [nodes]);
  // Focus is held while the sheet is visible, and the resulting scope reaches the focusable items
  // through TvScopeContext below.
  const scope = useTvFocusHold(visible);
  useTvBackHandler(visible, () => latestClose()());

  // Opening marks the sheet as shown before animating. Closing animates only if it was shown, so a
  // mount with visible false does nothing.
  useEffect(() => {
    const tween = sheetSlideTween(visible);
    if (visible) {
      setShown(true);
      Animated.timing(slide, {
        toValue: tween.toValue,
        duration: tween.duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    } else if (latestShown()) {
      Animated.timing(slide, {
        toValue: tween.toValue,
        duration: tween.duration,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // Reopening during the slide-out starts a new animation on the same value, which stops the
        // old one with finished false. Without this check the stale callback would clear shown
        // while the sheet is open.
        if (finished) setShown(false);
      });
    }
  }, [visible, slide]);

  // Schedules one jump to the selected server per opening, and cancels it on close or unmount so
  // that a late callback cannot scroll a closed list.
  useEffect(() => {
    if (!visible) {
      jump.cancel();
      return;
    }
    // Reads the account from the ref so that the effect does not depend on nodes or selection;
    // otherwise a list refresh would scroll the grid away from where the user is. The index is
    // computed on visibleServers, the same filter the grid uses, so it refers to a displayed
    // position.
    const a = accountOf(appRef.current);
    jump.opened(scrollJumpIndex(visibleServers(a.nodes), a.selectedNodeId), (index) => {
      listRef.current?.scrollToOffset({
        offset: scrollJumpOffset(index, viewHeight.current),
        animated: false,
      });
    });
    return () => jump.cancel();
  }, [visible, jump]);

  // Asks for nodes when the sheet is open with none. The effect depends on the count, so a reload
  // that again yields zero does not trigger another one, and the next attempt comes with the next
  // opening.
  useEffect(() => {
    if (visible && nodes.length === 0) appRef.current?.reloadNodes().catch(noop);
  }, [visible, nodes.length]);

  // Both flags are tested because on opening visible turns true one render before the effect sets
  // shown, and on closing shown outlasts visible.
  if (!visible && !shown) return null;

  // Undefined until onLayout reports a width, and cells use flex meanwhile. Afterwards a fixed
  // width keeps a lone cell in the last row from stretching. Only one gap is subtracted, which
  // fits two columns: with an assumed width of 1000, insets of 10 and a gap of 20, a cell gets
  // (1000 - 20 - 20) / 2 = 480.
  const cellWidth = gridWidth > 0 ? (gridWidth - 2 * GRID_INSET_X - CELL_GAP) / GRID_COLUMNS : undefined;
  const smartSelected = selectedId === AUTO_SERVER_ID;

  // The scrim claims touches so they do not reach the dashboard, but a touch on it does not close
  // the sheet. An empty list has two looks: a spinner when there are no nodes at all, and a
  // message when nodes exist but visibleServers leaves none.
  return (
    <TvScopeContext.Provider value={scope}>
      <View style={StyleSheet.absoluteFill} testID="tv-server-sheet">
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR, opacity: slide }]}
          onStartShouldSetResponder={() => true}
        />
        <Animated.View
          style={[
            styles.sheet,
            {
              transform: [{ translateY: slide.interpolate(SHEET_SLIDE_TABLE) }],
            },
          ]}
        >
          <View style={styles.header}>
            <Text style={styles.title}>Серверы</Text>
            <View style={styles.count}>
              <Text style={styles.countText}>{list.length}</Text>
            </View>
            <View style={styles.spacer} />
            <TvFocusable
              borderRadius={14}
              scale={1.04}
              accessibilityLabel="Проверить пинг"
              onPress={() => {
                // Measures the filtered list, so servers that are not on display are left out of
                // the run.
                pingAll(list).catch(noop);
              }}
              contentStyle={styles.headerButton}
            >
              {pinging ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Ionicon name="speedometer-outline" size={20} color={TV_COLORS.text} />
              )}
              <Text style={styles.headerButtonText}>Пинг</Text>
            </TvFocusable>
            <TvFocusable
              borderRadius={14}
              scale={1.04}
              accessibilityLabel="Закрыть список серверов"
              onPress={() => latestClose()()}
              contentStyle={styles.headerButton}
            >
              <Ionicon name="close" size={22} color={TV_COLORS.text} />
            </TvFocusable>
          </View>

          <TvFocusable
            borderRadius={18}
            scale={1.035}
            accessibilityLabel={SMART_NAME}
            onPress={() => void model.chooseSmartMode(() => latestClose()())}
            style={styles.smartWrap}
            contentStyle={[cell.box, smartSelected ? cell.selected : cell.plain]}
          >
            {switching === AUTO_SERVER_ID ? (
              <ActivityIndicator size="small" color={colors.accent} />
            ) : (
              <Ionicon name="sparkles" size={24} color={colors.accent} />
            )}
            <View style={cell.names}>
              <Text style={cell.name}>{SMART_NAME}</Text>
              <Text style={cell.sub}>{SMART_SUB}</Text>
            </View>
          </TvFocusable>

          {list.length === 0 ? (
            <View style={styles.empty}>
              {nodes.length === 0 ? (
                <ActivityIndicator size="large" color={colors.accent} />
              ) : (
                <>
                  <Ionicon name="cloud-offline-outline" size={40} color={TV_COLORS.dim} />
                  <Text style={styles.emptyText}>Серверов пока нет</Text>
                </>
              )}
            </View>
          ) : (
            <FlatList
              ref={listRef}
              data={list}
              numColumns={GRID_COLUMNS}
              keyExtractor={(n) => n.id}
              showsVerticalScrollIndicator={false}
              style={styles.grid}
              contentContainerStyle={styles.gridContent}
              onLayout={(e) => {
                // Recorded without a render and read by the jump callback when it fires, so the
                // offset uses the height measured by then.
                viewHeight.current = e.nativeEvent.layout.height;
                setGridWidth(e.nativeEvent.layout.width);
              }}
              getItemLayout={(_data, index) => ({ length: ROW_PITCH, offset: ROW_PITCH * index, index })}
              columnWrapperStyle={styles.columns}
              ItemSeparatorComponent={RowGap}
              ListFooterComponent={GridEnd}
              renderItem={({ item, index }) => {
                // The index passed here counts items, so autoFocus falls on the first server,
                // whereas getItemLayout receives a row index in a multi-column list and multiplies
                // it by ROW_PITCH. While a switch is running, switching is non-null and the grid
                // cells are disabled, which blocks a second choice from the grid.
                const v = serverCell(item, selectedId, switching, pings);
                return (
                  <TvFocusable
                    borderRadius={18}
                    scale={1.035}
                    autoFocus={index === 0}
                    disabled={switching !== null}
                    accessibilityLabel={v.accessibilityLabel}
                    onPress={() => void model.choose(item, () => latestClose()())}
                    style={cellWidth ? { width: cellWidth } : styles.cellFlex}
                    contentStyle={[cell.box, cell.gridCell, v.selected ? cell.selected : cell.plain]}
                  >
                    {v.switching ? (
                      <ActivityIndicator size="small" color={colors.accent} />
                    ) : (
                      <Text style={cell.flag}>{v.flag}</Text>
                    )}
                    <View style={cell.names}>
                      <Text style={cell.name} numberOfLines={1}>
                        {v.name}
                      </Text>
                      <Text style={cell.sub} numberOfLines={1}>
                        {v.transport}
                      </Text>
                    </View>
                    <View style={cell.end}>
                      <CellPing ping={v.ping} />
                      {v.selected ? (
                        <View style={cell.mark}>
                          <Ionicon name="checkmark-circle" size={16} color={colors.accent} />
                          <Text style={cell.markText}>выбран</Text>
                        </View>
                      ) : null}
                    </View>
                  </TvFocusable>
                );
              }}
            />
          )}
        </Animated.View>
      </View>
    </TvScopeContext.Provider>
  );
}

/**
 * Supplies the vertical gap between rows; the horizontal one comes from columns. Cell height plus
 * this gap has to equal ROW_PITCH, or the offsets from getItemLayout drift further with each row.
 */
function RowGap() {
  return <View style={{ height: CELL_GAP }} />;
}

/**
 * Leaves room under the last row, so it can be scrolled clear of the bottom edge.
 */
function GridEnd() {
  return <View style={{ height: GRID_END_SPACE }} />;
}

/**
 * The grid's negative margins widen the list beyond the sheet's padding, and gridContent adds the
 * same insets back inside. Cells therefore still line up with the smart mode row, while a focused
 * cell has room to grow before the list's edge clips it. Change margin and padding together.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SHEET_HEIGHT,
    backgroundColor: TV_COLORS.field,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: TV_COLORS.border,
    paddingHorizontal: 26,
    paddingTop: 18,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  title: { color: TV_COLORS.text, fontSize: 24, fontWeight: '800' },
  count: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: TV_COLORS.secondary,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  countText: { color: TV_COLORS.dim, fontSize: 14, fontWeight: '700' },
  spacer: { flex: 1 },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: TV_COLORS.secondary,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  headerButtonText: { color: TV_COLORS.text, fontSize: 15, fontWeight: '700' },
  smartWrap: { alignSelf: 'stretch', marginBottom: 12 },
  grid: { flex: 1, marginHorizontal: -GRID_INSET_X, marginTop: -GRID_INSET_TOP },
  gridContent: { paddingHorizontal: GRID_INSET_X, paddingTop: GRID_INSET_TOP },
  columns: { gap: CELL_GAP },
  cellFlex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: { color: TV_COLORS.dim, fontSize: 16 },
});

/**
 * Shared by the smart mode row and the grid cells. The border width sits in box and the plain and
 * selected variants change only colours, so selecting a server does not shift the layout.
 * minWidth: 0 lets long names shrink and leave space for the ping column.
 */
const cell = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 64,
    borderRadius: 18,
    borderWidth: 1.5,
  },
  gridCell: { height: CELL_HEIGHT },
  plain: { backgroundColor: TV_COLORS.card, borderColor: TV_COLORS.border },
  selected: { backgroundColor: TV_COLORS.secondary, borderColor: TV_COLORS.primary },
  flag: { fontSize: 24 },
  names: { flex: 1, minWidth: 0 },
  name: { color: TV_COLORS.text, fontSize: 16, fontWeight: '700' },
  sub: { color: TV_COLORS.dim, fontSize: 12 },
  end: { alignItems: 'flex-end', gap: 2 },
  ping: { fontSize: 14, fontWeight: '700' },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  markText: { color: TV_COLORS.accentLight, fontSize: 12, fontWeight: '700' },
});
