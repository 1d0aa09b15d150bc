/*
 * Lays out a page on the screen background, either as a scroll view that works with the keyboard
 * or as a plain filling view. Both get the same content padding, and the scrolling form also
 * reports the end of a drag or fling to the glass handlers.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/index.ts';
import { GLASS_SCROLL_HANDLERS } from './glass/index.ts';
import { KeyboardScrollView } from './keyboard.tsx';
import { tabAreaContentPad, useInTabArea, useInsets, useScreenBgColor } from './tabArea.tsx';

/**
 * The specific paddingBottom wins over padding, so the page has 20 on three sides and 40 below.
 */
export const SCREEN_CONTENT: ViewStyle = { padding: 20, paddingBottom: 40 };

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The page container of most screens. */
export function Screen({ children, scroll = true, style }: ScreenProps) {
  useTheme();
  const bg = useScreenBgColor();
  const inTabArea = useInTabArea();
  const insets = useInsets();
  // Later entries win, so the tab area's padding can override the base and the caller's style can
  // override both.
  const content = [SCREEN_CONTENT, tabAreaContentPad(inTabArea, insets), style];
  if (!scroll) {
    return <View style={[{ flex: 1, backgroundColor: bg }, content]}>{children}</View>;
  }
  return (
    <KeyboardScrollView
      style={{ backgroundColor: bg }}
      contentContainerStyle={content}
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      onMomentumScrollEnd={GLASS_SCROLL_HANDLERS.onMomentumScrollEnd}
      onScrollEndDrag={GLASS_SCROLL_HANDLERS.onScrollEndDrag}
    >
      {children}
    </KeyboardScrollView>
  );
}
