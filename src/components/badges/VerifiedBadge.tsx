/*
 * Draws a check mark over a softly pulsing disc, with colour, label and toast chosen by badgeLook
 * from the type string. A look that is not drawn starts no animation and renders nothing.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Ionicon } from '../icons.tsx';
import { showToast } from '../toast.ts';
import { badgeLook, VERIFIED_TRACK, verifiedBox } from './badges.ts';
import { loopOf } from './SponsorHeart.tsx';

export interface VerifiedBadgeProps {
  type: string;
  size?: number;
}

/** The check-mark badge of the account's badge type; "donor" draws nothing. */
export function VerifiedBadge({ type, size = 18 }: VerifiedBadgeProps) {
  const look = badgeLook(type);
  // Starts at the value on which VERIFIED_TRACK ends, so the loop repeats without a jump.
  const glow = useRef(new Animated.Value(0.25)).current;

  useEffect(() => {
    if (!look.draws) return;
    const loop = loopOf(glow, VERIFIED_TRACK);
    loop.start();
    return () => loop.stop();
  }, [glow, look.draws]);

  // Must stay below the hooks, since React needs the same hooks to run in the same order on each
  // render, even when the type changes.
  if (!look.draws) return null;
  const box = verifiedBox(size);
  // A local constant keeps the null check valid inside the press callback.
  const text = look.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      hitSlop={6}
      onPress={text ? () => showToast(text, 'top') : undefined}
      style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}
      testID={`verified-${type}`}
    >
      <Animated.View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: look.color,
          opacity: glow,
        }}
      />
      <View>
        <Ionicon name="checkmark-circle" size={size} color={look.color} />
      </View>
    </Pressable>
  );
}
