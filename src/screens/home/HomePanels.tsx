/*
 * Draws two pressable pieces of the home screen from values passed in as props, keeping no state
 * of its own. The header figures get finished numbers, while the traffic row gets raw byte counts
 * and formats them before handing them to two cards of the same shape. Presses go straight back to
 * the caller, which decides what opens. Visible texts and spoken labels are built from the same
 * values, so the two agree.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { PressableScale } from '../../components/PressableScale.tsx';
import { colors, formatBytes, useTheme } from '../../theme/index.ts';
import { pluralDays } from '../themes/model/lists.ts';
import {
  BALANCE_CAPTION,
  type DayTraffic,
  figuresLabel,
  RECEIVED_TITLE,
  SENT_TITLE,
  trafficCardLabel,
} from './panels.ts';

// Two panels of the home screen: the days-left and balance figures at the header's right, and
// today's traffic under the server card.

export interface HeaderFiguresProps {
  /**
   * Drawn as it comes and also passed to pluralDays, which words the caption, and to figuresLabel.
   * It should be a whole number, since nothing here rounds it.
   */
  days: number;
  /**
   * Already rounded by the caller; the exact balance does not pass through here.
   */
  rubles: number;
  onPress: () => void;
}

/** Days left and the balance in whole roubles; a press opens the balance sheet. */
export function HeaderFigures({ days, rubles, onPress }: HeaderFiguresProps) {
  // Palette colours are read from `colors` during the draw and passed inline, because the style
  // sheet at the end is built once, when the module loads.
  useTheme();
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={figuresLabel(days, rubles)}
      testID="home-figures"
      style={styles.figures}
    >
      <View style={styles.figure}>
        <View style={styles.figureTop}>
          <Ionicon name="hourglass-outline" size={13} color={colors.green} />
          <Text testID="days-left" style={[styles.figureValue, { color: colors.text }]}>
            {days}
          </Text>
        </View>
        <Text style={[styles.figureCaption, { color: colors.textDim }]}>{pluralDays(days)}</Text>
      </View>
      <View style={[styles.figureDivider, { backgroundColor: colors.border }]} />
      <View style={styles.figure}>
        <View style={styles.figureTop}>
          <Text style={[styles.rubleMark, { color: colors.accent }]}>₽</Text>
          <Text testID="balance-rubles" style={[styles.figureValue, { color: colors.text }]}>
            {rubles}
          </Text>
        </View>
        <Text style={[styles.figureCaption, { color: colors.textDim }]}>{BALANCE_CAPTION}</Text>
      </View>
    </PressableScale>
  );
}

export interface TrafficRowProps {
  traffic: DayTraffic;
  onOpenStats: () => void;
}

/** Today's sent and received bytes; either card opens the traffic statistics. */
export function TrafficRow({ traffic, onOpenStats }: TrafficRowProps) {
  useTheme();
  // Each amount is formatted once and used for both the card's value and its spoken label, so a
  // listener hears the figure that is shown.
  const sent = formatBytes(traffic.tx);
  const received = formatBytes(traffic.rx);
  return (
    <View style={styles.trafficRow}>
      <TrafficCard
        testID="traffic-tx"
        icon="arrow-up"
        iconColor={colors.green}
        title={SENT_TITLE}
        value={sent}
        label={trafficCardLabel('tx', sent)}
        onPress={onOpenStats}
      />
      <TrafficCard
        testID="traffic-rx"
        icon="arrow-down"
        iconColor={colors.accent}
        title={RECEIVED_TITLE}
        value={received}
        label={trafficCardLabel('rx', received)}
        onPress={onOpenStats}
      />
    </View>
  );
}

interface TrafficCardProps {
  /**
   * Also the stem of the value text's id: "traffic-rx" gives "traffic-rx-value", which the tests
   * look up.
   */
  testID: string;
  icon: string;
  iconColor: string;
  title: string;
  value: string;
  /**
   * Read out for the whole card, so it has to carry the title, the amount and what a press does.
   */
  label: string;
  onPress: () => void;
}

function TrafficCard({ testID, icon, iconColor, title, value, label, onPress }: TrafficCardProps) {
  // Title and value are each held to one line, so a long text is cut short and the two cards keep
  // the same height.
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.trafficCard, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.trafficHead}>
        <Ionicon name={icon} size={14} color={iconColor} />
        <Text numberOfLines={1} style={[styles.trafficTitle, { color: colors.textDim }]}>
          {title}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        testID={`${testID}-value`}
        style={[styles.trafficValue, { color: colors.text }]}
      >
        {value}
      </Text>
    </PressableScale>
  );
}

/**
 * Sizes and spacing only; a palette colour placed here would stay as it was at load. Tabular
 * digits share one width, so a changing figure does not shift its neighbours. The traffic cards
 * split the row evenly through flex: 1.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4, paddingLeft: 8 },
  figure: { alignItems: 'flex-end' },
  figureTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureValue: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  figureCaption: { fontSize: 10, fontWeight: '600', marginTop: 1 },
  figureDivider: { width: StyleSheet.hairlineWidth, height: 26 },
  rubleMark: { fontSize: 14, fontWeight: '800' },
  trafficRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  trafficCard: { flex: 1, borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  trafficHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trafficTitle: { fontSize: 12, fontWeight: '600' },
  trafficValue: { fontSize: 17, fontWeight: '800', marginTop: 6, fontVariant: ['tabular-nums'] },
});
