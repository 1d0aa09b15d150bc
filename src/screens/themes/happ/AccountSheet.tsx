/*
 * Draws the account sheet from the profile record and the day count its parent passes in, and
 * reports each press through a callback. It holds no state of its own, so visibility, the editor,
 * the promo dialog and the balance sheet belong to the parent. Presses fall into two groups: those
 * that leave for a route or the balance sheet call onClose first, while editing, the promo code
 * and Telegram leave this sheet open.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AccountProfile } from '../../../api/index.ts';
import { Ionicon } from '../../../components/icons.tsx';
import { Sheet } from '../../../components/Sheet.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { colors, isLightPalette, sheetSurfaceBg, useTheme } from '../../../theme/index.ts';
import type { PlainRouteName } from '../../../navigation/routes.ts';
import { balanceRubles, formatRubles } from '../model/lists.ts';
import {
  devicesText,
  HERO_NAME_ORANGE,
  happDisplayName,
  heroTint,
  initialOf,
  planText,
  telegramSub,
} from './happView.ts';
import { ActionChip, Avatar, HeroRow, handleStyle, MenuRow } from './sheetParts.tsx';

// The account sheet "Стандарт" of the happ layout: the account's figures, the ways to renew, top up
// and enter a promo code, the referral screens and the Telegram link.

export interface AccountSheetProps {
  /**
   * While false nothing is mounted, so the scroll position starts afresh at each opening.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * May be missing: the Telegram row then reads as not linked, and the helpers for name, plan,
   * devices and balance receive the empty value as it is.
   */
  me: AccountProfile | null | undefined;
  avatarUri: string | null | undefined;
  /**
   * Shown exactly as given and not derived from the record here, so the parent must keep it in
   * step with the figure it shows elsewhere.
   */
  daysLeft: number;
  /** Over this sheet, which stays open. */
  onEditProfile: () => void;
  /**
   * Called with this sheet still mounted, so whatever the parent opens has to appear above it.
   */
  onPromo: () => void;
  /** This sheet closes first. */
  onBalance: () => void;
  /**
   * Called after onClose, never before it.
   */
  navigate: (route: PlainRouteName) => void;
  /**
   * Called for a linked account too; only the subtitle and the check mark differ, and the sheet is
   * not closed.
   */
  onTelegram: () => void;
}

export function AccountSheet(props: AccountSheetProps) {
  const { visible, onClose, me, avatarUri, daysLeft, navigate } = props;
  // The return value is not used: colours are read from the imported palette during each render,
  // which is why they sit in the markup below and not in the static styles.
  useTheme();
  const { height } = useWindowDimensions();
  const insets = useInsets();
  // Stays below the hooks, because React needs the same hooks to run in the same order whether the
  // sheet is shown or hidden.
  if (!visible) return null;
  const light = isLightPalette();
  const tint = heroTint(light);
  const name = happDisplayName(me);
  // Only a literal true counts as linked; a missing record, null or any other value does not.
  const linked = me?.telegram_linked === true;
  // Closes the sheet before changing route, so it is not left open over the screen the user lands
  // on. The devices, renewal and both referral rows share it.
  const leave = (route: PlainRouteName) => {
    onClose();
    navigate(route);
  };

  return (
    <Sheet
      onClose={onClose}
      closeLabel="Закрыть профиль"
      dim={0.45}
      style={[
        styles.sheet,
        {
          maxHeight: height * 0.84,
          backgroundColor: sheetSurfaceBg(),
          borderColor: colors.border,
          paddingBottom: 16 + insets.bottom,
        },
      ]}
      handleStyle={handleStyle()}
      testID="happ-account-sheet"
    >
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.text }]}>Стандарт</Text>
        <View style={[styles.card, { backgroundColor: tint }]}>
          <View style={styles.first}>
            <Avatar uri={avatarUri} letter={initialOf(name)} size={44} />
            <Text style={[styles.name, { color: HERO_NAME_ORANGE }]} numberOfLines={1}>
              {name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Редактировать профиль"
              onPress={props.onEditProfile}
              hitSlop={8}
            >
              <Ionicon name="pencil" size={18} color={colors.textDim} />
            </Pressable>
          </View>
          <HeroRow label="Тариф" value={planText(me)} />
          <HeroRow label="Осталось дней" value={String(daysLeft)} />
          <HeroRow
            label="Баланс"
            value={formatRubles(balanceRubles(me?.balance))}
            icon="wallet-outline"
            onPress={() => {
              // Same order as in leave: this sheet goes first, so the two sheets are not stacked.
              onClose();
              props.onBalance();
            }}
          />
          <HeroRow label="Устройства" value={devicesText(me)} onPress={() => leave('Devices')} />
          <View style={styles.chips}>
            <ActionChip icon="refresh-circle-outline" label="Продлить" onPress={() => leave('Тарифы')} />
            <ActionChip icon="pricetag-outline" label="Промокод" onPress={props.onPromo} />
          </View>
        </View>
        <View style={[styles.card, { backgroundColor: tint }]}>
          <MenuRow
            icon="people-outline"
            iconColor="#8B5CF6"
            title="Реферальная программа"
            sub="Приглашайте друзей и получайте скидку"
            onPress={() => leave('Referral')}
          />
          <MenuRow
            icon="trophy-outline"
            iconColor="#FFA726"
            title="Топ рефералов"
            sub="Рейтинг лучших приглашающих"
            onPress={() => leave('Referral')}
          />
          <MenuRow
            icon="paper-plane-outline"
            iconColor="#29B6F6"
            title="Привязать Telegram"
            sub={telegramSub(linked)}
            trailing={linked ? <Ionicon name="checkmark-circle" size={20} color={colors.green} /> : undefined}
            onPress={props.onTelegram}
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Created once when the module loads, so only sizes and spacing belong here; the palette, window
 * height and bottom inset are applied at render. A window 800 high, for example, caps the sheet at
 * 672.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 10,
    paddingHorizontal: 18,
  },
  content: { gap: 12, paddingBottom: 4 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  card: { borderRadius: 20, padding: 14, gap: 2 },
  first: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  name: { flex: 1, fontSize: 17, fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 10, marginTop: 10 },
});
