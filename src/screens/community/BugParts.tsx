/*
 * Draws one bug report in two pieces, a meta block and a row of votes, and keeps no state of its
 * own. Counts, badge text and time pass through helpers, while the highlighted button follows
 * my_vote on the bug. A press goes up from a button through the row to the caller's onVote;
 * nothing is counted here, so the numbers move only when the caller passes changed bug data.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Bug } from '../../api/index.ts';
import { Ionicon, redAt } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { badgeLabel, commentCount, dislikes, likes } from './bugs.ts';
import { bugTimeText } from './timeText.ts';

// The drawing pieces of the bug tracker: the meta line with its badge and the vote row.

export function BugMeta({ bug }: { bug: Bug }) {
  useTheme();
  // A name that is missing or not a string becomes an empty text, but it keeps its place in the
  // joined line, so the id stays first and the time last.
  const author = typeof bug.author_name === 'string' ? bug.author_name : '';
  return (
    <View style={styles.meta}>
      <View style={[styles.badge, { backgroundColor: colors.accentSoft }]}>
        <Text style={[styles.badgeText, { color: colors.accent }]}>{badgeLabel(bug)}</Text>
      </View>
      <Text style={[styles.metaLine, { color: colors.textDim }]}>
        {[`#${bug.id ?? ''}`, author, bugTimeText(bug.created_at)].join(' · ')}
      </Text>
    </View>
  );
}

interface VoteButtonProps {
  value: 1 | -1;
  count: number;
  active: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The sign of value picks the icon family and the spoken label, and active picks filled or
 * outline. When disabled is set, its opacity of 0.45 wins over the pressed 0.7.
 */
export function VoteButton({ value, count, active, disabled, onPress }: VoteButtonProps) {
  useTheme();
  const like = value === 1;
  const icon = like
    ? active
      ? 'heart'
      : 'heart-outline'
    : active
      ? 'heart-dislike'
      : 'heart-dislike-outline';
  // An inactive button has the same dim tint for both signs, so the icon alone tells them apart;
  // accent and red appear only on the user's own vote.
  const tint = active ? (like ? colors.accent : colors.red) : colors.textDim;
  const ground = active ? (like ? colors.accentSoft : redAt(0x1a)) : colors.bgSoft;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={like ? 'Нравится' : 'Не нравится'}
      accessibilityState={{ selected: active, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.vote,
        {
          backgroundColor: ground,
          borderColor: active ? 'transparent' : colors.border,
          opacity: disabled ? 0.45 : pressed ? 0.7 : 1,
        },
      ]}
    >
      <Ionicon name={icon} size={16} color={tint} />
      <Text style={[styles.voteCount, { color: tint }]}>{count}</Text>
    </Pressable>
  );
}

/**
 * The strict comparisons light at most one button: with my_vote 0, null or absent, both stay
 * outlined. The comment count sits in a plain View, so it cannot be pressed.
 */
export function Votes({
  bug,
  disabled,
  onVote,
}: {
  bug: Bug;
  disabled: boolean;
  /**
   * Gets the sign of the pressed button, also when that vote is already active, so the caller
   * decides what a repeated press means.
   */
  onVote: (pressed: 1 | -1) => void;
}) {
  useTheme();
  return (
    <View style={styles.votes}>
      <VoteButton
        value={1}
        count={likes(bug)}
        active={bug.my_vote === 1}
        disabled={disabled}
        onPress={() => onVote(1)}
      />
      <VoteButton
        value={-1}
        count={dislikes(bug)}
        active={bug.my_vote === -1}
        disabled={disabled}
        onPress={() => onVote(-1)}
      />
      <View style={[styles.chip, { backgroundColor: colors.bgSoft, borderColor: colors.border }]}>
        <Ionicon name="chatbubble-outline" size={15} color={colors.textDim} />
        <Text style={[styles.voteCount, { color: colors.textDim }]}>{commentCount(bug)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { gap: 6, marginBottom: 6 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  metaLine: { fontSize: 12 },
  votes: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  voteCount: { fontSize: 13, fontWeight: '700' },
});
