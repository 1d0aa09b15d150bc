import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver.ts';
import { type TvFocusRegistration, tvFocus } from '../../platform/tvFocus.ts';
import { colors } from '../../theme/index.ts';
import { useTvScope } from './focusHooks.ts';
import { FOCUS_SCALE, focusLayers, focusTables, focusTween, OUTER_RING_COLOR } from './tvTheme.ts';

type OwnKeys =
  | 'children'
  | 'onPress'
  | 'disabled'
  | 'style'
  | 'onFocus'
  | 'onBlur'
  | 'accessibilityLabel'
  | 'accessibilityRole'
  | 'accessibilityState';

export interface TvFocusableProps extends Omit<PressableProps, OwnKeys> {
  children: ReactNode;
  onPress?: () => void;
  autoFocus?: boolean;
  disabled?: boolean;
  borderRadius?: number;
  scale?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  contentFocusedStyle?: StyleProp<ViewStyle>;
  onFocusChange?: (focused: boolean) => void;
  accessibilityLabel?: string;
}

/**
 * The one pressable element of the TV screens: takes part in the remote's focus, grows slightly and
 * shows two rings while focused, and runs `onPress` on OK (or a touch) unless disabled.
 */
export function TvFocusable({
  children,
  onPress,
  autoFocus = false,
  disabled = false,
  borderRadius = 18,
  scale = FOCUS_SCALE,
  style,
  contentStyle,
  contentFocusedStyle,
  onFocusChange,
  accessibilityLabel,
  ...rest
}: TvFocusableProps) {
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const scope = useTvScope();
  const latest = useRef({ onPress, disabled, onFocusChange });
  latest.current = { onPress, disabled, onFocusChange };
  const registration = useRef<TvFocusRegistration | null>(null);

  useEffect(() => {
    const reg = tvFocus.register({
      kind: 'press',
      scope,
      node: () => ref.current,
      isDisabled: () => latest.current.disabled,
      onFocusChange: (next) => {
        setFocused(next);
        latest.current.onFocusChange?.(next);
        const tween = focusTween(next);
        Animated.timing(progress, {
          toValue: tween.toValue,
          duration: tween.duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      onSelect: () => {
        if (!latest.current.disabled) latest.current.onPress?.();
      },
    });
    registration.current = reg;
    if (autoFocus) reg.requestPreferredFocus();
    return () => {
      registration.current = null;
      reg.unregister();
    };
  }, [scope, progress]);

  const layers = focusLayers(borderRadius);
  const feedback = focusTables(scale);
  const scaleValue = progress.interpolate(feedback.scale);
  const outerOpacity = progress.interpolate(feedback.outerOpacity);

  return (
    <Pressable
      {...rest}
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      // Disabled here means "no OK and no new focus": a focused element keeps the system focus
      // (a disabled native button would drop it), so the press is refused below instead.
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      // The system focus (a pointer, the page) tells the engine, which keeps the rings in step.
      onFocus={() => {
        registration.current?.focus();
      }}
      style={[styles.wrapper, { borderRadius: layers.wrapperRadius }, style, noSystemOutline]}
    >
      <Animated.View
        style={[styles.fill, { borderRadius: layers.wrapperRadius, transform: [{ scale: scaleValue }] }]}
      >
        <Animated.View
          style={[
            styles.fill,
            { borderRadius: layers.contentRadius, overflow: 'hidden' },
            contentStyle,
            focused ? contentFocusedStyle : null,
          ]}
        >
          {children}
        </Animated.View>
        {/* The rings lie over the content so that a filled button still shows its focus. */}
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: layers.innerRingRadius,
              borderWidth: layers.innerRingWidth,
              borderColor: colors.accent,
              opacity: progress,
            },
          ]}
        />
        <Animated.View
          pointerEvents="none"
          style={[
            styles.outer,
            {
              top: -layers.outerRingInset,
              left: -layers.outerRingInset,
              right: -layers.outerRingInset,
              bottom: -layers.outerRingInset,
              borderRadius: layers.outerRingRadius,
              borderWidth: layers.outerRingWidth,
              opacity: outerOpacity,
            },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

/** The app draws its own focus marks: in the browser the element's focus outline is switched off. */
export const noSystemOutline: ViewStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'flex-start' },
  fill: { flexGrow: 1 },
  outer: { position: 'absolute', borderColor: OUTER_RING_COLOR },
});
