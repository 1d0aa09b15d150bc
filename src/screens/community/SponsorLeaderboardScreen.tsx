/*
 * Shows the ranking of sponsors: the user's own place and total on top, then a table with rank or
 * medal, name and amount. A controller loads the board through fetchBoard and holds the entries,
 * the own position, the loading flag and whether the benefits sheet is open. Each focus starts a
 * load, and unmounting closes the controller. While loading is set, a placeholder stands in for
 * the whole scrolling part, but the header and the sheet stay available.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DonorLeaderboardReply } from '../../api/index.ts';
import { getDonorLeaderboard } from '../../api/index.ts';
import { SponsorBenefitsSheet, SponsorHeart } from '../../components/badges/index.ts';
import { IconButton, Ionicon, LoadingState, useInsets } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import {
  createLeaderboardController,
  entryName,
  medal,
  positionBadge,
  rubles,
  SPONSOR_COLOR,
  totalLine,
} from './leaderboard.ts';
import { useController } from '../../state/useStore.ts';
import { useFocusRun } from './store.ts';

/**
 * Stands for the blur callback: losing focus needs no action, since closing is left to the unmount
 * effect. Being at module level, it is the same function at every draw.
 */
const noop = () => {};

export function SponsorLeaderboardScreen({
  fetchBoard = getDonorLeaderboard,
}: {
  /**
   * The promise may resolve to null, so the controller has to handle a reply without a board as
   * well as a full one.
   */
  fetchBoard?: () => Promise<DonorLeaderboardReply | null>;
} = {}) {
  useTheme();
  const navigation = useNavigation();
  const insets = useInsets();
  // The loader is handed over when the controller is made. State for the card, the table and the
  // sheet all comes from this one s.
  const [s, c] = useController(() => createLeaderboardController(fetchBoard));
  // The promise is dropped with void, as nothing here waits for it: the result reaches the screen
  // through the controller's state. Failures of the load have to be dealt with inside c.load too,
  // because no catch follows.
  useFocusRun(() => void c.load(), noop);
  // The effect does nothing on mount and only returns its cleanup, hence the double arrow. The
  // cleanup runs on unmount, or if c were ever another controller, so a controller is closed once
  // its screen no longer uses it and not at every blur.
  useEffect(() => () => c.close(), [c]);
  // A null position means that there is no own place to look up a medal for. The round badge still
  // gets the null, so positionBadge must have a text for it.
  const ownMedal = s.position !== null ? medal(s.position) : null;

  // The sheet is drawn outside the loading branch, so a reload on focus does not tear it down
  // while it is open. The scrolling part is inside that branch: it is removed during loading and
  // mounted again afterwards, which starts it from the top.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg, paddingTop: insets.top + 6 }]}
      testID="screen-SponsorLeaderboardScreen"
    >
      <View style={styles.header}>
        <IconButton icon="arrow-back" label="Назад" onPress={() => navigation.goBack()} />
        <Text style={[styles.title, { color: colors.text }]}>Топ спонсоров</Text>
        <View style={[styles.info, { backgroundColor: 'rgba(255,152,0,0.14)' }]}>
          <IconButton
            icon="information-outline"
            label="Преимущества спонсора"
            color={SPONSOR_COLOR}
            onPress={() => c.setBenefitsOpen(true)}
          />
        </View>
      </View>
      {s.loading ? (
        <LoadingState label="Загружаем рейтинг…" />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
          <View
            style={[
              styles.own,
              { backgroundColor: 'rgba(255,152,0,0.10)', borderColor: 'rgba(255,152,0,0.35)' },
            ]}
          >
            <View style={[styles.ownBadge, { backgroundColor: SPONSOR_COLOR }]}>
              <Text style={styles.ownBadgeText}>{positionBadge(s.position)}</Text>
            </View>
            <View style={styles.ownText}>
              <Text style={[styles.ownTitle, { color: colors.text }]}>Ваша позиция</Text>
              <Text style={[styles.ownSub, { color: colors.textDim }]}>{totalLine(s.total)}</Text>
            </View>
            {ownMedal ? <Text style={styles.ownMedal}>{ownMedal}</Text> : null}
          </View>

          <View style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <View style={styles.listHead}>
              <Text style={[styles.rankCol, styles.headText, { color: colors.textFaint }]}>#</Text>
              <Text style={[styles.nameCol, styles.headText, { color: colors.textFaint }]}>Пользователь</Text>
              <Text style={[styles.headText, { color: colors.textFaint }]}>Поддержка</Text>
            </View>
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            {s.entries.length === 0 ? (
              <View style={styles.empty}>
                <Ionicon name="trophy-outline" size={40} color={colors.textFaint} />
                <Text style={[styles.emptyTitle, { color: colors.text }]}>Пока нет данных</Text>
                <Text style={[styles.emptySub, { color: colors.textDim }]}>Будьте первым спонсором!</Text>
              </View>
            ) : (
              s.entries.map((e, i) => {
                // Only an explicit true marks the user's own row; a missing flag counts as another
                // person. The mark changes the background, the name's colour and weight, the extra
                // badge and the testID together.
                const me = e.is_me === true;
                // The medal replaces the number instead of standing beside it. A rank for which
                // medal() gives nothing is printed as a number, and an absent rank leaves the cell
                // empty rather than showing "undefined".
                const m = medal(e.rank);
                // The index as key is harmless as long as rows hold no state of their own; a new
                // order just redraws their contents.
                return (
                  <View
                    // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the identity here.
                    key={i}
                    style={[styles.row, me ? { backgroundColor: 'rgba(255,152,0,0.10)' } : null]}
                    testID={me ? 'leaderboard-me' : undefined}
                  >
                    <View style={styles.rankCol}>
                      {m ? (
                        <Text style={styles.rowMedal}>{m}</Text>
                      ) : (
                        <Text style={[styles.rank, { color: colors.textDim }]}>{String(e.rank ?? '')}</Text>
                      )}
                    </View>
                    <View style={[styles.nameCol, styles.nameRow]}>
                      <Text
                        numberOfLines={1}
                        style={[
                          styles.name,
                          { color: me ? SPONSOR_COLOR : colors.text, fontWeight: me ? '800' : '600' },
                        ]}
                      >
                        {entryName(e)}
                      </Text>
                      <SponsorHeart size={12} />
                      {me ? (
                        <View style={[styles.me, { backgroundColor: SPONSOR_COLOR }]}>
                          <Text style={styles.meText}>ВЫ</Text>
                        </View>
                      ) : null}
                    </View>
                    <View style={[styles.amount, { backgroundColor: 'rgba(255,152,0,0.14)' }]}>
                      <Text style={[styles.amountText, { color: SPONSOR_COLOR }]}>
                        {rubles(e.total_amount)}
                      </Text>
                    </View>
                  </View>
                );
              })
            )}
          </View>
        </ScrollView>
      )}
      <SponsorBenefitsSheet visible={s.benefitsOpen} onClose={() => c.setBenefitsOpen(false)} />
    </View>
  );
}

/**
 * The heading and the rows share rankCol and nameCol and the same horizontal padding of 12, and
 * this is what lines the columns up: 40 wide for the rank, the rest for the name, and the amount
 * as wide as its text. Changing one of these for only the heading or only the rows would shift the
 * columns apart. In a row, flexShrink on the name lets a long one be cut so that the heart and the
 * badge still fit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  info: { borderRadius: 22 },
  content: { padding: 16, gap: 14 },
  own: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 20, borderWidth: 1, padding: 14 },
  ownBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  ownBadgeText: { color: '#FFFFFF', fontSize: 17, fontWeight: '900' },
  ownText: { flex: 1, gap: 3 },
  ownTitle: { fontSize: 16, fontWeight: '800' },
  ownSub: { fontSize: 13 },
  ownMedal: { fontSize: 30 },
  list: { borderRadius: 20, borderWidth: 1, paddingVertical: 8, overflow: 'hidden' },
  listHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  headText: { fontSize: 12, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  rankCol: { width: 40, alignItems: 'center' },
  nameCol: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  rowMedal: { fontSize: 20 },
  rank: { fontSize: 14, fontWeight: '700' },
  name: { fontSize: 14, flexShrink: 1 },
  me: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  meText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
  amount: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  amountText: { fontSize: 13, fontWeight: '800' },
  empty: { alignItems: 'center', paddingVertical: 28, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700' },
  emptySub: { fontSize: 13 },
});
