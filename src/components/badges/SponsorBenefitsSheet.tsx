/*
 * Lays out a sheet that explains how sponsor status is gained and then lists what it brings. The
 * header stays fixed, while the how-to card and the rows made from SPONSOR_BENEFITS scroll beneath
 * it. The component holds no state: the caller owns visibility, and both the sheet and the close
 * button report through onClose. Backgrounds and borders are faint tints of a row's own colour, so
 * a new benefit needs no styling beyond its table entry.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Sheet } from '../Sheet.tsx';
import { useInsets } from '../tabArea.tsx';
import { IconButton } from '../IconButton.tsx';
import { Ionicon } from '../icons.tsx';
import { colors, sheetSurfaceBg, useTheme, withAlpha } from '../../theme/index.ts';
import { SPONSOR_BENEFITS, SPONSOR_ORANGE } from './badges.ts';
import { SponsorHeart } from './SponsorHeart.tsx';

export interface SponsorBenefitsSheetProps {
  /**
   * Closing is a request to the caller: the sheet goes away once this prop turns false, not when
   * onClose is called.
   */
  visible: boolean;
  onClose: () => void;
}

/** Alpha as a byte appended to a six-digit colour, through the one colour helper. */
const tint = (color: string, byte: number) => withAlpha(color, byte / 255);

/** How to become a sponsor and the eight benefits, in a bottom sheet. */
export function SponsorBenefitsSheet({ visible, onClose }: SponsorBenefitsSheetProps) {
  // The result is unused. The colours are read from the theme module during render, which is why
  // the styles that depend on them are written inline.
  useTheme();
  // The bottom inset is added to a base padding of 16, so an inset of 34 gives 50 and the last row
  // stays clear of the screen's edge.
  const insets = useInsets();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      closeLabel="Закрыть"
      dim={0.55}
      style={[
        styles.sheet,
        {
          backgroundColor: sheetSurfaceBg(),
          borderTopColor: tint(SPONSOR_ORANGE, 0x4d),
          paddingBottom: 16 + insets.bottom,
        },
      ]}
      handleStyle={[styles.handle, { backgroundColor: colors.border }]}
      testID="sponsor-benefits"
    >
      <View style={styles.header}>
        <View style={[styles.disc, { backgroundColor: '#FF5F9326' }]}>
          <SponsorHeart size={30} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.text }]}>Преимущества спонсора</Text>
          <Text style={{ color: SPONSOR_ORANGE, fontSize: 13, fontWeight: '600' }}>
            Пополнение от 444 ₽ за 24 часа
          </Text>
        </View>
        <IconButton icon="close" label="Закрыть" size={20} color={colors.textFaint} onPress={onClose} />
      </View>
      <ScrollView bounces={false} showsVerticalScrollIndicator={false}>
        <View
          style={[
            styles.howTo,
            { backgroundColor: tint(SPONSOR_ORANGE, 0x1f), borderColor: tint(SPONSOR_ORANGE, 0x4d) },
          ]}
        >
          <View style={styles.howToHead}>
            <Ionicon name="flash" size={18} color={SPONSOR_ORANGE} />
            <Text style={{ color: SPONSOR_ORANGE, fontWeight: '800', fontSize: 15 }}>
              Как стать спонсором
            </Text>
          </View>
          <Text style={{ color: colors.text, fontSize: 13, lineHeight: 19 }}>
            Пополните баланс на 444 ₽ или больше — статус активируется автоматически на 24 часа.
          </Text>
        </View>
        {SPONSOR_BENEFITS.map((b) => (
          <View
            key={b.title}
            style={[
              styles.benefit,
              { backgroundColor: tint(b.color, 0x14), borderColor: tint(b.color, 0x38) },
            ]}
          >
            <View style={[styles.icon, { backgroundColor: tint(b.color, 0x26) }]}>
              <Text style={{ fontSize: 20 }}>{b.emoji}</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={{ color: b.color, fontWeight: '800', fontSize: 14, marginBottom: 2 }}>
                {b.title}
              </Text>
              <Text style={{ color: colors.textDim, fontSize: 12.5, lineHeight: 17 }}>{b.desc}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Created once when the module loads, so this table holds sizes and spacing but no theme colours;
 * a colour placed here would keep its load-time value. The disc and icon radii are half their
 * sides (26 of 52, 20 of 40), which makes circles, so change both numbers together.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 1,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  disc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  howTo: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12, gap: 6 },
  howToHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  benefit: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 16, padding: 12, marginBottom: 10 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
