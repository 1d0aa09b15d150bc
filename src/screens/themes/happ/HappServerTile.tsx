/*
 * Draws one server as a row with two separate press targets, the tile and the heart, and reports
 * both to its parent with the node. It holds no state: selection, favourite and ping arrive as
 * props, and the helpers from happView turn them into texts and a ping cell. A full-size button
 * lies beneath the visible content, which lets touches through to it, while the heart is drawn
 * last and takes its own.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../../components/icons.tsx';
import { colors, pingColor, pingFailLabel, useTheme } from '../../../theme/index.ts';
import { splitNameFlag } from '../../../theme/countries.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import {
  HEART_RED,
  heartLabel,
  pingCell,
  SELECTED_TILE,
  tileAccessibilityLabel,
  tileTransport,
} from './happView.ts';

// One server row of the happ card: flag, name, transport, ping and the favourite heart.

interface HappServerTileProps {
  node: Node;
  /**
   * Undefined when the ping snapshot has no entry for this node.
   */
  ping: PingEntry | undefined;
  selected: boolean;
  favorite: boolean;
  /**
   * Leaves out the divider below the tile. The parent sets it for the final main row when no LTE
   * section follows.
   */
  isLast: boolean;
  onSelect: (node: Node) => void;
  onToggleFavorite: (node: Node) => void;
}

function HappServerTileImpl({
  node,
  ping,
  selected,
  favorite,
  isLast,
  onSelect,
  onToggleFavorite,
}: HappServerTileProps) {
  // Needed here as well as in the screen: memo would otherwise keep the old colours after a theme
  // change, because none of the props differ.
  useTheme();
  // The flag is split from the name so that it can have its own column; the accessibility label
  // gets the name without it.
  const { flag, name } = splitNameFlag(node.name);
  const transport = tileTransport(node);
  // At most one of three kinds is drawn: a spinner for pending, coloured text for delay, or a red
  // label for fail. A missing cell draws nothing and leaves the column empty.
  const cell = pingCell(ping);
  return (
    <View>
      {/* The heart lies over the tile's own button, so a press anywhere else selects the server. */}
      <View
        style={[
          styles.tile,
          selected
            ? {
                backgroundColor: SELECTED_TILE.background,
                borderColor: SELECTED_TILE.border,
                borderWidth: 1.35,
              }
            : {
                backgroundColor: colors.cardLight,
                borderColor: colors.border,
                borderWidth: StyleSheet.hairlineWidth,
              },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tileAccessibilityLabel(name, transport, ping, selected)}
          accessibilityState={{ selected }}
          onPress={() => onSelect(node)}
          style={StyleSheet.absoluteFill}
          testID={`happ-tile-${node.id}`}
        />
        <Text style={styles.flag} pointerEvents="none">
          {flag}
        </Text>
        <View style={styles.body} pointerEvents="none">
          <Text
            style={[styles.name, { color: selected ? SELECTED_TILE.name : colors.text }]}
            numberOfLines={1}
          >
            {name}
          </Text>
          <Text style={[styles.transport, { color: colors.textDim }]} numberOfLines={1}>
            {transport}
          </Text>
        </View>
        <View pointerEvents="none">
          {cell?.kind === 'pending' ? <ActivityIndicator size="small" color={colors.accent} /> : null}
          {cell?.kind === 'delay' ? (
            <Text style={[styles.ping, { color: pingColor(cell.delay) }]}>{cell.text}</Text>
          ) : null}
          {cell?.kind === 'fail' ? (
            <Text style={[styles.ping, { color: colors.red }]}>{pingFailLabel(cell.error)}</Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={heartLabel(favorite)}
          hitSlop={8}
          onPress={() => onToggleFavorite(node)}
          style={styles.heart}
        >
          <Ionicon
            name={favorite ? 'heart' : 'heart-outline'}
            size={20}
            color={favorite ? HEART_RED : colors.textFaint}
          />
        </Pressable>
      </View>
      {isLast ? null : <View style={[styles.divider, { backgroundColor: colors.border }]} />}
    </View>
  );
}

/**
 * The shallow comparison works because the parent passes the row's fields one by one. happTileRows
 * builds new row objects on every toggle, so a single row prop would always differ, while node,
 * favorite and isLast mostly stay equal.
 */
export const HappServerTile = memo(HappServerTileImpl);

/**
 * The tile's border width and colours are absent here because they depend on the selection and the
 * theme and are added during render.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  flag: { fontSize: 22 },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  transport: { fontSize: 11, marginTop: 2 },
  ping: { fontSize: 12, fontWeight: '700' },
  heart: { padding: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 46, marginVertical: 4 },
});
