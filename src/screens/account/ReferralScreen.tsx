/*
 * Shows a user's referral link, invite count, discount, progress to the next tier, bonus state and
 * list of invitees. The controller holds the state: the screen asks it to load on focus, draws
 * from the snapshot s, and sends taps and typed text back through c. Helpers from the referral
 * module turn the raw summary into a card choice, a percentage and status texts, so the markup
 * mostly picks colours and layout. Until a summary exists, only a loading state is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { referralApply, referralInfo } from '../../api/index.ts';
import {
  Button,
  Card,
  ErrorText,
  Input,
  LoadingState,
  Row,
  Screen,
  Subtitle,
} from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { uniqueKeys } from './hooks.ts';
import { useController } from '../../state/useStore.ts';
import { num } from './money.ts';
import { useOnFocus } from './nav.ts';
import { defaultUi } from './platform.ts';
import {
  bonusCard,
  createReferralController,
  inviteeDates,
  inviteeStatus,
  tierProgress,
} from './referral.ts';

// The referral programme: a thin view over the referral controller.

export function ReferralScreen() {
  // Called for its effect as a hook, since the returned value is not used; the colours below come
  // from the imported colors object.
  useTheme();
  // The controller is handed its two API calls and the UI helper as arguments, so its logic can
  // run with substitutes. s is the state to draw and c is the object whose methods change it.
  const [s, c] = useController(() => createReferralController({ referralInfo, referralApply }, defaultUi));
  // Loading is tied to focus, so coming back to the screen asks for the summary again. The promise
  // is dropped here, and the result reaches the screen through s.
  useOnFocus(() => void c.load());
  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, with or without a summary.
  const r = s.summary;
  if (!r)
    return (
      <View style={{ flex: 1 }} testID="screen-ReferralScreen">
        <LoadingState label="Загружаем реферальную программу…" />
      </View>
    );

  // Used three times below: as the big number, in the confirmed row, and as the threshold test for
  // each tier. With 5 confirmed, a tier of 3 is green because 5 >= 3, and a tier of 10 stays
  // faint.
  const confirmed = num(r.confirmed_count);
  // A missing next_tier and a null one count the same, and both show the text that the highest
  // level is reached instead of the progress bar.
  const next = r.next_tier ?? null;
  // Anything but an array, such as null or a missing field, becomes an empty list, so map below
  // cannot fail; the tier card then shows its heading alone.
  const tiers = Array.isArray(r.tiers) ? r.tiers : [];
  // The same guard as for tiers. An empty list gives the count 0 and the hint to share the link.
  const invitees = Array.isArray(r.referrals) ? r.referrals : [];
  // A single value picks the bonus card, so at most one of the three blocks testing it is drawn,
  // and a value outside those three draws none.
  const card = bonusCard(r);
  // Keys are made for the whole list at once and read back by index, so they must keep the order
  // of tiers. A tier without a count contributes an empty text, and two such tiers would otherwise
  // give React the same key.
  const tierKeys = uniqueKeys(tiers, (t) => String(t.count ?? ''));
  // Built like tierKeys, from the email; invitees with a missing email would share the empty text.
  const inviteeKeys = uniqueKeys(invitees, (p) => String(p.email ?? ''));

  return (
    <View style={{ flex: 1 }} testID="screen-ReferralScreen">
      <Screen>
        <Card>
          <Text style={[styles.heading, { color: colors.text }]}>
            Твоя ссылка — приглашай и получай скидку
          </Text>
          <Text selectable style={{ color: colors.accent, marginBottom: 10 }} testID="referral-link">
            {r.link ?? ''}
          </Text>
          <View style={styles.pair}>
            <View style={{ flex: 1 }}>
              <Button title="Копировать" variant="vard" size="sm" onPress={() => c.copy()} />
            </View>
            <View style={{ flex: 1 }}>
              <Button title="Поделиться" size="sm" onPress={() => c.share()} />
            </View>
          </View>
        </Card>

        <View style={styles.pair}>
          <Card style={styles.stat}>
            <Text style={[styles.big, { color: colors.text }]}>{confirmed}</Text>
            <Text style={{ color: colors.textDim }}>приглашено</Text>
          </Card>
          <Card style={styles.stat}>
            <Text style={[styles.big, { color: colors.green }]}>{num(r.discount_percent)}%</Text>
            <Text style={{ color: colors.textDim }}>твоя скидка</Text>
          </Card>
        </View>

        <Card>
          <Row label="Подтверждено" value={String(confirmed)} />
          {next ? (
            <View>
              <View style={[styles.track, { backgroundColor: colors.cardLight }]}>
                <View
                  style={[styles.fill, { width: `${tierProgress(next)}%`, backgroundColor: colors.accent }]}
                  testID="referral-progress"
                />
              </View>
              <Text style={{ color: colors.textDim }}>
                Ещё {num(next.remaining)} чел. до скидки {num(next.discount)}%
              </Text>
            </View>
          ) : (
            <Text style={{ color: colors.green, fontWeight: '700' }}>Максимальный уровень достигнут 🎉</Text>
          )}
        </Card>

        {card === 'available' ? (
          <Card style={{ borderColor: colors.accent }}>
            <Text style={[styles.heading, { color: colors.text }]}>🎁 Бонус доступен</Text>
            <Text style={{ color: colors.textDim }}>
              Ты пришёл по реферальной ссылке. Пополни баланс от 100 ₽ и получи +80 ₽ на счёт.
            </Text>
          </Card>
        ) : null}
        {card === 'received' ? (
          <Card>
            <Row label="Бонус по коду друга" value="получен ✓" valueColor={colors.green} />
          </Card>
        ) : null}
        {card === 'code' ? (
          <Card>
            <Text style={{ color: colors.text, marginBottom: 10 }}>
              Есть код друга? Введи его — получишь +80 ₽ при первом пополнении от 100 ₽
            </Text>
            <Input
              placeholder="Реферальный код"
              autoCapitalize="characters"
              value={s.code}
              onChangeText={(t) => c.setCode(t)}
            />
            <ErrorText>{s.error}</ErrorText>
            <Button title="Применить код" loading={s.busy} onPress={() => void c.apply()} />
          </Card>
        ) : null}

        <Card>
          <Text style={[styles.heading, { color: colors.text }]}>Уровни скидок</Text>
          {tiers.map((t, i) => (
            <Row
              key={tierKeys[i]}
              label={`${num(t.count)}+ приглашённых`}
              value={`−${num(t.discount)}%`}
              valueColor={confirmed >= num(t.count) ? colors.green : colors.textFaint}
            />
          ))}
        </Card>

        <Card>
          <Text style={[styles.heading, { color: colors.text }]}>Приглашённые ({invitees.length})</Text>
          {invitees.length === 0 ? (
            <Text style={{ color: colors.textDim }}>Пока никого. Поделись ссылкой!</Text>
          ) : (
            invitees.map((p, i) => {
              // Only the tone 'green' is drawn in green; any other tone falls to orange.
              const status = inviteeStatus(p);
              const dates = inviteeDates(p);
              return (
                <View
                  key={inviteeKeys[i]}
                  style={[
                    styles.invitee,
                    i < invitees.length - 1
                      ? { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border }
                      : null,
                  ]}
                >
                  <View style={styles.inviteeHead}>
                    <Text style={{ color: colors.text, flex: 1 }} numberOfLines={1}>
                      {p.email ?? ''}
                    </Text>
                    <Text
                      style={{
                        color: status.tone === 'green' ? colors.green : colors.orange,
                        fontWeight: '700',
                      }}
                    >
                      {status.text}
                    </Text>
                  </View>
                  {dates ? <Text style={{ color: colors.textFaint, fontSize: 11 }}>{dates}</Text> : null}
                </View>
              );
            })
          )}
        </Card>
        <Subtitle>Скидка применяется автоматически при покупке подписки</Subtitle>
      </Screen>
    </View>
  );
}

export default ReferralScreen;

/**
 * The fill gets its width inline as a percentage of the track, so 40 from tierProgress covers 40%
 * of it. The track clips its content, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, alignItems: 'center' },
  big: { fontSize: 28, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginVertical: 10 },
  fill: { height: 8, borderRadius: 4 },
  invitee: { paddingVertical: 8 },
  inviteeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
