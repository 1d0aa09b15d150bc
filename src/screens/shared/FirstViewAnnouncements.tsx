import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { AnnouncementsArea } from '../../components/announcements/AnnouncementsArea.tsx';
import type { useFirstView } from './useFirstView.ts';

/** The announcement area of a home, held to the height that leaves the main action in the first view. */
export function FirstViewAnnouncements({
  firstView,
  style,
}: {
  firstView: ReturnType<typeof useFirstView>;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      style={[styles.box, firstView.cap === null ? null : { maxHeight: firstView.cap }]}
      onLayout={firstView.onArea}
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
    >
      <AnnouncementsArea style={style} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ box: { flexGrow: 0 } });
