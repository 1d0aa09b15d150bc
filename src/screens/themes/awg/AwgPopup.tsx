import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Sheet } from '../../../components/Sheet.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { BackButtonRoomContext } from '../../../components/tabArea.tsx';
import { colors, sheetSurfaceBg, useTheme } from '../../../theme/index.ts';

// The AWG layout's tall sheet that hosts a screen (plans, top-up). The hosted screen is created when
// the popup opens and dropped when it closes, so every opening starts it afresh; it never closes the
// popup itself.

export interface AwgPopupProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
}

const AWG_POPUP_HEIGHT = 0.88;

export function AwgPopup({ visible, onClose, title, children }: AwgPopupProps) {
  useTheme();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Sheet
      onClose={onClose}
      closeLabel={`Закрыть: ${title}`}
      dim={0.55}
      style={[
        styles.sheet,
        { height: height * AWG_POPUP_HEIGHT, backgroundColor: sheetSurfaceBg(), borderColor: colors.border },
      ]}
      handleStyle={[styles.handle, { backgroundColor: colors.border }]}
      testID="awg-popup"
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={8}>
          <Ionicon name="close" size={22} color={colors.textFaint} />
        </Pressable>
      </View>
      {/* The header above is the hosted screen's top: it needs no room for a back button. */}
      <BackButtonRoomContext.Provider value={false}>
        <View style={styles.body}>{children}</View>
      </BackButtonRoomContext.Provider>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  handle: { width: 44, height: 5, borderRadius: 3, marginTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 8,
    gap: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  body: { flex: 1 },
});
