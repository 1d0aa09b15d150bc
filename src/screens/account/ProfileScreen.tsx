/*
 * Draws the signed-in account from useAccount and turns taps into navigation or into calls on one
 * of three controllers: profile, two-factor and QR. Controller state comes back through
 * useController and decides which dialog is mounted, so opening one means changing a flag in a
 * controller, not in this component. The isOrvane flag narrows the same screen: editing, badges
 * and the three action buttons give way to a renew sheet, and menuRows receives the flag to choose
 * the rows. Small themed wrappers take a glass boolean and pick between the glass and plain
 * components, which keeps that choice out of most of the layout.
 */
import { StackActions } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  activateGiftKey,
  applyPromo,
  claimSponsorDevice,
  generateGiftKey,
  getPrices,
  giftSubscription,
  qrConfirm,
  resetPassword,
  telegramLink,
  telegramUnlink,
  twoFaConfirm,
  twoFaDisable,
  twoFaRegenerateBackup,
  twoFaSetup,
  twoFaStatus,
  updateDisplayName,
  updateLogin,
  uploadAvatar,
} from '../../api/index.ts';
import { avatarOwner } from '../../app/avatar/owner.ts';
import { QuickNavBar } from '../../navigation/bars/QuickNavBar.tsx';
import { themeHasQuickNav } from '../../navigation/bars/items.ts';
import { CustomBadge, SponsorHeart, VerifiedBadge } from '../../components/badges/index.ts';
import {
  GlassButton,
  type GlassButtonProps,
  GlassCard,
  GlassScreenBackdrop,
} from '../../components/glass/index.ts';
import {
  Button,
  type ButtonProps,
  Card,
  Ionicon,
  PressableScale,
  Row,
  useInTabArea,
  useInsets,
} from '../../components/index.ts';
import { pickImage, requestMediaLibraryPermission } from '../../platform/imagePicker.ts';
import { clock } from '../../platform/time.ts';
import { getThemeName } from '../../settings/settings.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { useAccount } from './appContext.ts';
import { BalanceSheet } from '../../components/balance/BalanceSheet.tsx';
import { uniqueKeys } from './hooks.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { balanceRoubles, daysLeft, isSponsor } from './money.ts';
import { go, useNav } from './nav.ts';
import { OrvRenewSheet } from './Orvane.tsx';
import { ORVANE_BOT } from './orvane.ts';
import { defaultUi } from './platform.ts';
import {
  badgeType,
  balanceRowText,
  createProfileController,
  devicesRowText,
  expiryRow,
  type MenuKey,
  menuRows,
  nameLine,
  showsBonusRow,
} from './profile.ts';
import { PaidGiftDialog, ProfileEditor, PromoDialog, SponsorGiftDialog } from './ProfileScreenDialogs.tsx';
import { QRScannerModal, TwoFaDialog } from './Security.tsx';
import { createQrController, createTwoFaController } from './security.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';

// The account hub: who is signed in, the account card, the menu and the account dialogs.

interface MenuItemProps {
  icon: string;
  /**
   * Drawn at full strength for the icon and at 0x26 / 255, about 15 % opacity, for the tile behind
   * it, so the value must be a colour that withAlpha can work on. The rows here pass both theme
   * colours and hex literals.
   */
  iconColor: string;
  title: string;
  /**
   * Missing or empty text leaves out the second line altogether; longer text is cut to one line so
   * that rows keep an even height.
   */
  sub?: string;
  /**
   * Null or undefined gives the default chevron, which lets a row write `linked ? <Check /> :
   * undefined`. The fallback uses ??, so passing false would remove the chevron and draw nothing
   * in its place.
   */
  trailing?: ReactNode;
  onPress?: () => void;
}

/**
 * Height follows the theme: vertical padding is 8 for the 'default' style and 13 for any other.
 * With the 42-high tile, a row is therefore at least 42 + 16 = 58 or 42 + 26 = 68 high.
 */
export function MenuItem({ icon, iconColor, title, sub, trailing, onPress }: MenuItemProps) {
  const { style } = useTheme();
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.menuItem, { paddingVertical: style === 'default' ? 8 : 13 }]}
    >
      <View style={[styles.tile, { backgroundColor: withAlpha(iconColor, 0x26 / 255) }]}>
        <Ionicon name={icon} size={21} color={iconColor} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.text, fontWeight: '700', fontSize: 15 }}>{title}</Text>
        {sub ? (
          <Text numberOfLines={1} style={{ color: colors.textDim, fontSize: 12 }}>
            {sub}
          </Text>
        ) : null}
      </View>
      {trailing ?? <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />}
    </PressableScale>
  );
}

/**
 * The caller's style reaches whichever card is drawn, so padding and margin set once hold for both
 * looks. Only the corner radius is fixed here, and only for glass.
 */
export function ThemeCard({
  glass,
  style,
  children,
}: {
  glass: boolean;
  style?: ViewStyle;
  children?: ReactNode;
}) {
  if (glass)
    return (
      <GlassCard radius={32} style={style}>
        {children}
      </GlassCard>
    );
  return <Card style={style}>{children}</Card>;
}

/**
 * Takes one set of props for two buttons whose props differ, and strips whatever the chosen one is
 * not meant to get. The rest, such as title, size, loading and onPress, passes through unchanged.
 */
export function ThemeButton({
  glass,
  ...props
}: { glass: boolean } & ButtonProps & Pick<GlassButtonProps, 'accessibilityLabel'>) {
  if (glass) {
    // Button's icon is dropped here, so an icon given to ThemeButton shows only in the plain look.
    // The settings button further down needs an icon in both looks and for that reason builds its
    // two variants by hand.
    const { icon: _icon, ...rest } = props;
    return <GlassButton {...rest} />;
  }
  // The label is declared in the props for the glass button's sake and is removed before the rest
  // is spread into Button.
  const { accessibilityLabel: _label, ...rest } = props;
  return <Button {...rest} />;
}

/**
 * Frames a group of menu rows. Glass adds 6 of horizontal padding on top of each row's own 12,
 * while the plain frame adds none, so rows sit slightly further in under glass.
 */
export function ShellBlock({
  glass,
  plainStyle,
  children,
}: {
  glass: boolean;
  /**
   * Applies to the plain frame only. It comes last in the style array, so it can override the
   * border and background set before it; under glass it has no effect.
   */
  plainStyle?: ViewStyle;
  children?: ReactNode;
}) {
  if (glass)
    return (
      <GlassCard radius={26} style={{ paddingHorizontal: 6 }}>
        {children}
      </GlassCard>
    );
  // Border and background are given inline because they come from the theme's colours at render
  // time, whereas styles.shell is built once when the module loads.
  return (
    <View style={[styles.shell, { borderColor: colors.border, backgroundColor: colors.card }, plainStyle]}>
      {children}
    </View>
  );
}

/**
 * Stands in for the chevron as a row's trailing element to mark something already active: a linked
 * Telegram, two-factor switched on, or the Orvane sign-in.
 */
function Check() {
  return <Ionicon name="checkmark-circle" size={20} color={colors.green} />;
}

/**
 * The profile may be absent while this renders, so me is read with optional chaining or handed to
 * helpers that accept it as it is. Hooks come first and unconditionally; the isOrvane and glass
 * branches start only after them.
 */
export function ProfileScreen() {
  const { style } = useTheme();
  const account = useAccount();
  const { me, isOrvane, avatarUri, subscriptionActive } = account;
  const nav = useNav();
  const insets = useInsets();
  const inTabArea = useInTabArea();
  // These four are getters for the newest value, not the values themselves. The controller factory
  // below closes over them, so a later action works with the current profile, session and
  // callbacks instead of those from the render in which the controller was made.
  const getMe = useLatest(me);
  const getSession = useLatest(account.session);
  const refresh = useLatest(account.refreshMe);
  const uploaded = useLatest(account.avatarUploaded);

  // s is the state to draw and c holds the actions. API calls, UI, image picker and account access
  // are all passed in, so the controller itself needs nothing from React. The one s.busy flag
  // drives the bonus button here as well as the editor and promo dialogs, so a running action
  // shows up in each of them.
  const [s, c] = useController(() =>
    createProfileController({
      api: {
        claimSponsorDevice,
        telegramLink,
        telegramUnlink,
        updateDisplayName,
        updateLogin,
        uploadAvatar,
        resetPassword,
        applyPromo,
        activateGiftKey,
        generateGiftKey,
        getPrices,
        giftSubscription,
      },
      ui: defaultUi,
      picker: { requestPermission: requestMediaLibraryPermission, pick: pickImage },
      me: getMe,
      // Worked out when the controller asks, not when it is created, so the avatar owner belongs
      // to the session current at that moment.
      owner: () => avatarOwner(getSession()),
      // Two calls on purpose: the first fetches the latest refreshMe from its getter, the second
      // runs it. avatarUploaded below follows the same pattern and passes its two arguments along.
      refreshMe: () => refresh()(),
      avatarUploaded: (o, u) => uploaded()(o, u),
      flights: moneyFlights,
    }),
  );
  const [twoFaState, twoFa] = useController(() =>
    createTwoFaController(
      { twoFaStatus, twoFaSetup, twoFaConfirm, twoFaRegenerateBackup, twoFaDisable },
      defaultUi,
    ),
  );
  const [qrState, qr] = useController(() => createQrController({ qrConfirm, ui: defaultUi }));
  useEffect(() => {
    // The status is loaded when the screen mounts, not when the dialog opens, because the menu row
    // already needs it for its subtitle and check mark. The effect depends on the controller
    // alone, so ordinary re-renders do not ask again.
    void twoFa.loadStatus();
  }, [twoFa]);

  const glass = style === 'glass';
  const dense = style === 'default';
  const quickNav = themeHasQuickNav(getThemeName());
  const sponsor = isSponsor(me);
  const type = badgeType(me);
  // Read once per render, so the expiry row and the day count given to the balance sheet are
  // measured from the same instant and cannot fall on different sides of a day boundary.
  const now = clock.now();
  const expiry = expiryRow(me, subscriptionActive, now);
  const days = daysLeft(me?.expire_at, now);
  // Without a navigator this is false, and the header then draws an empty slot of the same 44
  // width instead of the arrow, which keeps the title centred.
  const canGoBack = nav?.canGoBack() ?? false;
  // Looked up by index when the badges are drawn, so it must be built from the same array in the
  // same order. The Array.isArray test is repeated there for the same reason: when badges is not a
  // list there are no keys and no badges.
  const badgeKeys = uniqueKeys(Array.isArray(me?.badges) ? me.badges : [], (b) => String(b.id ?? ''));
  const inset = dense ? 10 : 16;
  // Room kept free under the scrolling body, on top of the system inset. The tab area wins over
  // the quick bar: with an inset of 34 the result is 34 + 116 = 150 in a tab, 34 + 96 = 130 with
  // the quick bar outside one, and 34 + 24 = 58 otherwise.
  const bottom = insets.bottom + (inTabArea ? 116 : quickNav ? 96 : 24);

  // Themes with the quick bar go back a single screen. The others return straight to the first
  // screen of the stack, however deep this one was opened.
  const back = () => {
    if (!nav) return;
    if (quickNav) nav.goBack();
    else nav.dispatch(StackActions.popToTop());
  };

  // Maps a key from menuRows to its row, so which rows appear and in what order is settled there,
  // and only text, icon and action here. The key doubles as the React key, so menuRows must not
  // list one twice. A new MenuKey needs a case here too: without one the function returns
  // undefined and React draws nothing.
  const row = (key: MenuKey) => {
    switch (key) {
      case 'news':
        return (
          <MenuItem
            key={key}
            icon="newspaper-outline"
            iconColor={colors.accent}
            title="Новости канала"
            sub="Обновления, акции и новости Vardelle"
            onPress={() => go(nav, 'Новости канала')}
          />
        );
      case 'referral':
        return (
          <MenuItem
            key={key}
            icon="people"
            iconColor={colors.accent}
            title="Рефералы"
            sub="Пригласите друзей и получайте бонусы"
            onPress={() => go(nav, 'Referral')}
          />
        );
      case 'sponsors':
        return (
          <MenuItem
            key={key}
            icon="trophy"
            iconColor="#FF9800"
            title="Топ спонсоров"
            sub="Рейтинг по сумме пополнений · преимущества"
            onPress={() => go(nav, 'SponsorLeaderboard')}
          />
        );
      case 'telegram': {
        // Compared strictly with true, so an absent profile or a missing field counts as not
        // linked. The flag then sets three things together: the subtitle, the check mark, and
        // whether a tap unlinks or starts linking.
        const linked = me?.telegram_linked === true;
        return (
          <MenuItem
            key={key}
            icon="send"
            iconColor="#2AABEE"
            title="Привязка Telegram"
            sub={linked ? 'Telegram подключён' : 'Привяжите Telegram для удобства'}
            trailing={linked ? <Check /> : undefined}
            onPress={() => (linked ? c.unlinkTelegram() : void c.linkTelegram())}
          />
        );
      }
      case 'sponsorGift':
        return (
          <MenuItem
            key={key}
            icon="gift"
            iconColor="#F472B6"
            title="Спонсорский подарок"
            sub="24 часа VPN другу — раз в 30 дней бесплатно"
            onPress={() => c.open('sponsorGiftOpen')}
          />
        );
      case 'twoFa': {
        // enabled is a string with more than two values, not a boolean. Only 'on' earns the check
        // mark; 'pending' shows the checking text, and anything else falls through to the
        // invitation to switch it on. The row can be tapped in all of these states.
        const on = twoFaState.enabled === 'on';
        const sub =
          twoFaState.enabled === 'pending'
            ? 'Проверка…'
            : on
              ? 'Включена — защита аккаунта'
              : 'Защитите аккаунт кодом из приложения';
        return (
          <MenuItem
            key={key}
            icon="shield-checkmark"
            iconColor={colors.green}
            title="Двухфакторная аутентификация"
            sub={sub}
            trailing={on ? <Check /> : undefined}
            onPress={() => twoFa.openTwoFa()}
          />
        );
      }
      case 'qr':
        return (
          <MenuItem
            key={key}
            icon="qr-code"
            iconColor={colors.accent}
            title="QR-авторизация"
            sub="Вход на другом устройстве по QR"
            onPress={() => qr.openScanner()}
          />
        );
      case 'orvane':
        // Purely informative: it has no onPress, and the check mark takes the place of the chevron
        // that would promise another screen.
        return (
          <MenuItem
            key={key}
            icon="paper-plane"
            iconColor="#2AABEE"
            title="Аккаунт Orvane"
            sub={`Вход через Telegram · управление в ${ORVANE_BOT}`}
            trailing={<Check />}
          />
        );
    }
  };

  // The glass backdrop is the first child so that everything after it paints on top, and the root
  // is transparent in that theme to let it show. Dialogs come last and are mounted only while
  // their flag is set. Closing one therefore unmounts it and discards anything kept in its own
  // component state, while drafts such as the promo code live in the controller and reach the
  // dialog through s.
  return (
    <View
      style={{ flex: 1, backgroundColor: glass ? 'transparent' : colors.bg }}
      testID="screen-ProfileScreen"
    >
      {glass ? <GlassScreenBackdrop /> : null}
      <View
        style={[
          styles.header,
          { paddingTop: insets.top, height: insets.top + HEADER_HEIGHT },
          glass
            ? null
            : {
                backgroundColor: colors.bg,
                borderBottomWidth: StyleSheet.hairlineWidth,
                borderColor: colors.border,
              },
        ]}
      >
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={back}
            style={styles.headerSlot}
          >
            <Ionicon name="arrow-back" size={23} color={colors.text} />
          </Pressable>
        ) : (
          <View style={styles.headerSlot} />
        )}
        <Text style={[styles.headerTitle, { color: colors.text }]}>Профиль</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Открыть настройки"
          onPress={() => go(nav, 'Настройки')}
          style={styles.headerSlot}
        >
          <Ionicon name="settings-outline" size={22} color={colors.text} />
        </Pressable>
      </View>

      {/* The body scrolls between the header and what overlays its foot, so its end can be reached. */}
      <ScrollView
        style={{ flex: 1, marginTop: insets.top + HEADER_HEIGHT, marginBottom: bottom }}
        contentContainerStyle={{
          paddingTop: 66 - HEADER_HEIGHT,
          paddingBottom: 12,
          paddingHorizontal: inset,
        }}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        testID="profile-body"
      >
        <ThemeCard glass={glass} style={{ padding: inset, marginBottom: 12 }}>
          <View style={styles.identity}>
            <Pressable
              accessibilityRole={isOrvane ? undefined : 'button'}
              accessibilityLabel={isOrvane ? undefined : 'Изменить профиль'}
              disabled={isOrvane}
              onPress={() => c.openEditor()}
            >
              {avatarUri ? (
                <Image source={{ uri: avatarUri }} fadeDuration={0} style={styles.avatar} />
              ) : (
                <View style={[styles.avatar, styles.placeholder, { backgroundColor: colors.cardLight }]}>
                  <Ionicon name="person" size={26} color={colors.textDim} />
                </View>
              )}
            </Pressable>
            <View style={{ flex: 1 }}>
              <View style={styles.nameRow}>
                <Text numberOfLines={1} style={[styles.name, { color: colors.text }]} testID="profile-name">
                  {nameLine(me)}
                </Text>
                {!isOrvane && type ? <VerifiedBadge type={type} size={17} /> : null}
                {!isOrvane && Array.isArray(me?.badges)
                  ? me.badges.map((b, i) => <CustomBadge key={badgeKeys[i]} badge={b} size={18} />)
                  : null}
                {!isOrvane && sponsor ? <SponsorHeart size={16} /> : null}
              </View>
              {isOrvane ? (
                <Text style={{ color: colors.textDim, fontSize: 13 }}>Orvane · вход через Telegram</Text>
              ) : me?.email ? (
                <Text numberOfLines={1} style={{ color: colors.textDim, fontSize: 13 }}>
                  {me.email}
                </Text>
              ) : null}
            </View>
            {!isOrvane ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Изменить имя"
                hitSlop={6}
                onPress={() => c.openEditor()}
              >
                <Ionicon name="pencil" size={18} color={colors.textDim} />
              </Pressable>
            ) : null}
          </View>
          <Row compact label="Тариф" value={me?.plan || '—'} />
          <Row
            compact
            label="Истекает через"
            value={expiry.value}
            valueColor={
              expiry.tone === 'orange' ? colors.orange : expiry.tone === 'red' ? colors.red : undefined
            }
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Баланс и история операций"
            onPress={() => c.open('balanceOpen')}
          >
            <Row compact label="Баланс" value={balanceRowText(me)} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Устройства"
            onPress={() => go(nav, 'Devices')}
          >
            <Row compact label="Устройства" value={devicesRowText(me)} />
          </Pressable>
          {showsBonusRow(me) ? (
            <View style={styles.bonus}>
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '700' }}>Бонусное устройство (+1)</Text>
                <Text style={{ color: colors.textDim, fontSize: 12 }}>Спонсорам — бесплатно</Text>
              </View>
              <ThemeButton
                glass={glass}
                title="Забрать"
                size="sm"
                loading={s.busy}
                onPress={() => void c.claimDeviceBonus()}
              />
            </View>
          ) : null}
          {isOrvane ? (
            <OrvRenewSheet />
          ) : (
            <View style={styles.threeButtons}>
              <View style={{ flex: 1 }}>
                <ThemeButton glass={glass} title="Продлить" size="sm" onPress={() => go(nav, 'Тарифы')} />
              </View>
              <View style={{ flex: 1 }}>
                <ThemeButton
                  glass={glass}
                  title="Подарить"
                  variant="vard"
                  size="sm"
                  onPress={() => void c.openPaidGift()}
                />
              </View>
              <View style={{ flex: 1 }}>
                <ThemeButton
                  glass={glass}
                  title="Промокод"
                  variant="vard"
                  size="sm"
                  onPress={() => c.open('promoOpen')}
                />
              </View>
            </View>
          )}
        </ThemeCard>

        <ShellBlock glass={glass}>{menuRows(isOrvane, sponsor).map(row)}</ShellBlock>

        <View style={{ marginTop: 12 }}>
          {glass ? (
            <GlassButton
              title="Перейти в настройки"
              variant="primary"
              accessibilityLabel="Перейти в настройки"
              icon={<Ionicon name="settings-outline" size={18} color="#fff" />}
              onPress={() => go(nav, 'Настройки')}
            />
          ) : (
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel="Перейти в настройки"
              onPress={() => go(nav, 'Настройки')}
              style={[styles.settingsButton, { backgroundColor: colors.green }]}
            >
              <Ionicon name="settings-outline" size={18} color="#fff" />
              <Text style={{ color: '#fff', fontWeight: '800', fontSize: 15 }}>Перейти в настройки</Text>
            </PressableScale>
          )}
        </View>
      </ScrollView>

      {nav ? <QuickNavBar /> : null}

      {s.balanceOpen ? (
        <BalanceSheet
          visible
          onClose={() => c.close('balanceOpen')}
          balance={balanceRoubles(me)}
          daysLeft={days}
        />
      ) : null}
      {qrState.scannerOpen ? (
        <QRScannerModal visible onClose={() => qr.closeScanner()} onScan={(t) => void qr.confirmQrRaw(t)} />
      ) : null}
      {s.editorOpen ? <ProfileEditor s={s} c={c} me={me} avatarUri={avatarUri} /> : null}
      {s.promoOpen ? <PromoDialog s={s} c={c} me={me} /> : null}
      {s.sponsorGiftOpen ? <SponsorGiftDialog s={s} c={c} me={me} /> : null}
      {s.paidGiftOpen ? <PaidGiftDialog s={s} c={c} me={me} /> : null}
      {twoFaState.open ? <TwoFaDialog c={twoFa} /> : null}
    </View>
  );
}

export default ProfileScreen;

/**
 * Height of the header without the top inset. The header is absolutely positioned and takes up no
 * space, so the body repeats this sum as its top margin. Its padding of 66 - 56 = 10 then sets the
 * gap to the first card: with a top inset of 24, the header ends at 80 and the card starts at 90.
 * A value above 66 would make that padding negative.
 */
const HEADER_HEIGHT = 56;

/**
 * Holds only what does not depend on the theme, since it is evaluated once; colours are added
 * inline at render. Round shapes rely on a radius of half the side, as in avatar with 52 and 26,
 * so change both together. The shell's hidden overflow clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  headerSlot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'nowrap' },
  name: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  bonus: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  threeButtons: { flexDirection: 'row', gap: 6, marginTop: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  shell: { borderWidth: 1, borderRadius: 22, overflow: 'hidden' },
  settingsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 24,
  },
});
