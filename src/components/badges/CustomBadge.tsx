/*
 * Draws a square picture badge that shows a toast when pressed. The picture address, toast text
 * and screen-reader label come from the helpers in badges.ts, which also handle records with
 * absent or odd fields.
 */
import { Image, Pressable } from 'react-native';
import { showToast } from '../toast.ts';
import { type BadgeRecord, customBadgeLabel, customBadgeToast, customBadgeUri } from './badges.ts';

export interface CustomBadgeProps {
  badge: BadgeRecord;
  size?: number;
}

/** A picture badge served by the service; a picture that cannot be loaded leaves the square empty. */
export function CustomBadge({ badge, size = 20 }: CustomBadgeProps) {
  const uri = customBadgeUri(badge.image_url);
  // An empty text here leaves the badge without a press handler.
  const toast = customBadgeToast(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={customBadgeLabel(badge)}
      hitSlop={6}
      onPress={toast !== '' ? () => showToast(toast, 'top') : undefined}
      style={{ width: size, height: size, borderRadius: size * 0.2, overflow: 'hidden' }}
      testID="custom-badge"
    >
      {uri ? <Image source={{ uri }} resizeMode="contain" style={{ width: size, height: size }} /> : null}
    </Pressable>
  );
}
