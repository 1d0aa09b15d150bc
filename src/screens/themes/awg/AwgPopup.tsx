import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal } from '../../../components/Modal.tsx';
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

export const AWG_POPUP_HEIGHT = 0.88;

export function AwgPopup({ visible, onClose, title, children }: AwgPopupProps) {
  useTheme();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Закрыть: ${title}`}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          style={[
            styles.sheet,
            {
              height: height * AWG_POPUP_HEIGHT,
              backgroundColor: sheetSurfaceBg(),
              borderColor: colors.border,
            },
          ]}
          testID="awg-popup"
          onStartShouldSetResponder={() => true}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginTop: 8 },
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
