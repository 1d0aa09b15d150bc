/*
 * Renders the account tab of the TV interface from two sources: the app snapshot given by
 * useTvApp, which holds the user record, and a set of slower values that startProfileLoads
 * delivers in pieces after mount. Helpers from tvProfile.ts turn both into display strings, so the
 * component itself mainly picks layout and colours. Until a user record exists it shows a spinner,
 * and while sign-out is being confirmed the confirmation screen takes the place of the whole tab.
 * Hooks sit above both early returns, because React needs the same hook order on every render.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { getDeviceInfo } from '../../platform/device.ts';
import { imageResource } from '../../platform/imageResources.ts';
import { clock } from '../../platform/time.ts';
import { withAlpha } from '../../theme/index.ts';
import { APP_ICON, ensureAppIconPicture } from '../home/appIcon.ts';
import { TvFocusable } from './TvFocusable.tsx';
import { TvSignOutConfirm } from './TvSignOutConfirm.tsx';
import {
  balanceText,
  devicesText,
  emailText,
  type ProfileLoads,
  profileLogin,
  profileName,
  profilePlan,
  startProfileLoads,
  subscriptionCard,
  trafficCard,
  versionText,
} from './tvProfile.ts';
import { tvStatsServices } from './tvServices.ts';
import { TV_COLORS } from './tvTheme.ts';
import { useTvApp } from './useTvApp.ts';

// Runs once when the module is first imported, ahead of any render of this tab, since the avatar
// falls back to the picture looked up under APP_ICON.
ensureAppIconPicture();

/**
 * Shows one figure between an upper-cased heading and a small caption, so "Баланс" appears as
 * "БАЛАНС". The value is held to one line, which keeps a long figure from making its card taller
 * than its neighbours.
 */
function StatCard({
  heading,
  value,
  small,
  color,
}: {
  heading: string;
  value: string;
  small: string;
  /**
   * Overrides the value's colour. When it is left out, the null style entry is ignored and
   * statValue's own text colour stays.
   */
  color?: string;
}) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statHeading}>{heading.toUpperCase()}</Text>
      <Text style={[styles.statValue, color ? { color } : null]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statSmall}>{small}</Text>
    </View>
  );
}

/**
 * Lays out icon, title and value in a row. The title takes the free width, while the value is
 * right-aligned, at most 420 wide, and cut after two lines, so a long email cannot push the title
 * out.
 */
function InfoRow({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <View style={styles.info}>
      <Ionicon name={icon} size={20} color={TV_COLORS.accentLight} />
      <Text style={styles.infoTitle}>{title}</Text>
      <Text style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/** The "Профиль" tab: a read-only overview of the account and sign-out. */
export function TvProfileTab() {
  // The snapshot drives rendering, and the ref lets callbacks created on an earlier render reach
  // the current app.
  const [app, appRef] = useTvApp();
  // A null week or month means that total has not arrived. trafficCard accepts null, so the cards
  // can be drawn from the first render.
  const [loads, setLoads] = useState<ProfileLoads>({ week: null, month: null, builtInVersion: '' });
  const [confirm, setConfirm] = useState(false);
  // The lazy initialiser reads the device info once per mount, and "?" stands in when no version
  // is reported.
  const [appVersion] = useState(() => getDeviceInfo().appVersion || '?');
  // Folds "no app yet" and "app without a user" into one null, so a single check below covers
  // both.
  const me = app?.me ?? null;

  // Starts the loads once per mount and hands the return value of startProfileLoads to React as
  // the cleanup, so the arrow must keep returning it. The empty dependency list is workable
  // because refreshMe looks up appRef.current when called, not when the effect ran. Patches are
  // merged through the updater form: if week arrives and then month, the second patch is spread
  // over a state that already has week. Passing a plain object built from loads would use the
  // values of the first render and drop the earlier patch.
  useEffect(
    () =>
      startProfileLoads(
        {
          refreshMe: async () => appRef.current?.refreshMe(),
          sumDays: tvStatsServices.sumDays,
          getXrayVersion: tvStatsServices.getXrayVersion,
        },
        (patch) => setLoads((l) => ({ ...l, ...patch })),
      ),
    [],
  );

  const expireAt = me?.expire_at;
  // The clock is read only when the expiry value changes, so a render caused by a traffic patch
  // reuses the same card. This has to stay above the returns below because it is a hook.
  const days = useMemo(() => subscriptionCard(expireAt, clock.now()), [expireAt]);

  // Past this point me is non-null, which the confirmation screen and the formatting helpers below
  // rely on.
  if (!me) {
    return (
      <View style={styles.center} testID="tv-profile-loading">
        <ActivityIndicator size="large" color={TV_COLORS.primary} />
      </View>
    );
  }
  // Replaces the tab's content without unmounting this component, so loads survives and closing
  // the confirmation brings back the figures without fetching them again.
  if (confirm) return <TvSignOutConfirm login={me.login} onClose={() => setConfirm(false)} />;

  // A user picture is wrapped as a uri source. Without one, the app icon resource is used, so
  // Image gets a source in either case.
  const avatar = app?.avatarUri ? { uri: app.avatarUri } : imageResource(APP_ICON);
  // A falsy plan removes its pill completely, so no empty badge is drawn.
  const plan = profilePlan(me);
  const week = trafficCard(loads.week);
  const month = trafficCard(loads.month);

  // The sponsor badge and the linked Telegram pill need a strict true, so a missing or null flag
  // counts as no. The subscription pill follows app.subscriptionActive, while the day count in the
  // card comes from me.expire_at; a change to one does not alter the other.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="tv-profile">
      <View style={styles.hero}>
        <Image source={avatar} style={styles.avatar} />
        <View style={styles.heroText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {profileName(me)}
            </Text>
            {me.is_sponsor === true ? (
              <View style={styles.sponsor}>
                <Ionicon name="heart" size={14} color="#FFFFFF" />
                <Text style={styles.sponsorText}>СПОНСОР</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.login}>{profileLogin(me)}</Text>
          <View style={styles.pills}>
            <View style={styles.pill}>
              <Ionicon
                name="card-outline"
                size={16}
                color={app?.subscriptionActive ? TV_COLORS.timer : TV_COLORS.error}
              />
              <Text
                style={[
                  styles.pillText,
                  { color: app?.subscriptionActive ? TV_COLORS.timer : TV_COLORS.error },
                ]}
              >
                {app?.subscriptionActive ? 'Подписка активна' : 'Подписка истекла'}
              </Text>
            </View>
            {plan ? (
              <View style={styles.pill}>
                <Ionicon name="star" size={16} color={TV_COLORS.accentLight} />
                <Text style={styles.pillText}>{plan}</Text>
              </View>
            ) : null}
            <View style={styles.pill}>
              {me.telegram_linked === true ? (
                <>
                  <Ionicon name="paper-plane" size={16} color={TV_COLORS.timer} />
                  <Text style={styles.pillText}>Telegram привязан</Text>
                </>
              ) : (
                <>
                  <Ionicon name="close-circle-outline" size={16} color={TV_COLORS.faint} />
                  <Text style={styles.pillText}>Telegram не привязан</Text>
                </>
              )}
            </View>
          </View>
        </View>
      </View>

      <View style={styles.cards}>
        <StatCard heading="Подписка" value={days.value} small={days.small} color={days.color} />
        <StatCard
          heading="Баланс"
          value={balanceText(me.balance)}
          small="продление — на телефоне или сайте"
        />
        <StatCard
          heading="Устройства"
          value={devicesText(me.device_count, me.device_limit)}
          small="подключено к аккаунту"
        />
      </View>
      <View style={styles.cards}>
        <StatCard heading="Трафик за 7 дней" value={week.total} small={week.split} />
        <StatCard heading="Трафик за 30 дней" value={month.total} small={month.split} />
      </View>

      <View style={styles.infoBlock}>
        <InfoRow icon="mail-outline" title="Email" value={emailText(me)} />
        <InfoRow icon="lock-closed-outline" title="Пароль" value="смена — в приложении на телефоне" />
        <InfoRow
          icon="code-slash-outline"
          title="Версия"
          value={versionText(appVersion, loads.builtInVersion)}
        />
      </View>

      <TvFocusable
        borderRadius={17}
        scale={1.015}
        accessibilityLabel="Выйти из аккаунта"
        onPress={() => setConfirm(true)}
        style={styles.signOutWrap}
        contentStyle={styles.signOut}
      >
        <Ionicon name="log-out-outline" size={22} color={TV_COLORS.error} />
        <Text style={styles.signOutText}>Выйти из аккаунта</Text>
      </TvFocusable>
    </ScrollView>
  );
}

/**
 * Cards in a row share its width equally through flex: 1. At an inner width of 928 and a gap of
 * 14, the upper row gives each of its three cards (928 - 28) / 3 = 300, and the lower row gives
 * its two cards (928 - 14) / 2 = 457. In the hero, flexShrink on the name makes a long name give
 * way, so the sponsor badge beside it keeps its place.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { padding: 32, gap: 16 },
  hero: {
    flexDirection: 'row',
    gap: 20,
    padding: 22,
    borderRadius: 22,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  avatar: { width: 84, height: 84, borderRadius: 24 },
  heroText: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { color: TV_COLORS.text, fontSize: 24, fontWeight: '800', flexShrink: 1 },
  sponsor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: TV_COLORS.primary,
  },
  sponsorText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  login: { color: TV_COLORS.dim, fontSize: 15 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: TV_COLORS.secondary,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  pillText: { color: TV_COLORS.text, fontSize: 13, fontWeight: '600' },
  cards: { flexDirection: 'row', gap: 14 },
  stat: {
    flex: 1,
    gap: 6,
    padding: 18,
    borderRadius: 20,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  statHeading: { color: TV_COLORS.dim, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  statValue: { color: TV_COLORS.text, fontSize: 26, fontWeight: '800' },
  statSmall: { color: TV_COLORS.faint, fontSize: 13 },
  infoBlock: {
    borderRadius: 20,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
    paddingHorizontal: 18,
  },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: TV_COLORS.border,
  },
  infoTitle: { color: TV_COLORS.text, fontSize: 16, fontWeight: '600', flex: 1 },
  infoValue: { color: TV_COLORS.dim, fontSize: 15, maxWidth: 420, textAlign: 'right' },
  signOutWrap: { alignSelf: 'stretch' },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 60,
    borderRadius: 17,
    backgroundColor: withAlpha(TV_COLORS.error, 0.08),
    borderWidth: 1,
    borderColor: TV_COLORS.errorBorder,
  },
  signOutText: { color: TV_COLORS.error, fontSize: 17, fontWeight: '700' },
});
