/*
 * Shows the messages of one past support ticket and, where the rules allow it, a button that
 * reopens it. The ticket's id, status, date and avatar come from the route params, while the
 * messages are loaded by a controller whose state drives the spinner, the empty text and the list.
 * The controller reports through a toast and leaves the screen through `goBack`, both handed to it
 * here.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { type AppParamList, readSupportTicketParams } from '../../navigation/routes.ts';
import { Ionicon } from '../../components/index.ts';
import { showToast } from '../../components/toast.ts';
import { clock } from '../../platform/time.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { useController } from '../../state/useStore.ts';
import { canReopen, createTicketController, type TicketApi } from './support.ts';
import { ticketApi } from './supportDeps.ts';
import { fullImageUrl } from './supportLinks.ts';
import { ImageViewer, MessageBubble } from './SupportParts.tsx';

/**
 * `api` and `now` stand in for the real service and clock when given, which lets a caller fix the
 * time that decides on reopening.
 */
export function SupportTicketScreen({ api, now }: { api?: TicketApi; now?: () => number } = {}) {
  useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList, 'SupportTicket'>>();
  const route = useRoute();
  const params = readSupportTicketParams(route.params);
  const [s, c] = useController(() =>
    createTicketController({
      api: api ?? ticketApi,
      toast: (t) => showToast(t),
      goBack: () => navigation.goBack(),
    }),
  );

  useEffect(() => {
    navigation.setOptions({ title: `Обращение #${params.ticketId}` });
  }, [navigation, params.ticketId]);

  // Runs again when the route's ticket id changes, so the same mounted screen can move on to
  // another ticket.
  useEffect(() => {
    void c.load(params.ticketId);
  }, [c, params.ticketId]);

  // Kept apart from the loading effect on purpose of order: its cleanup depends on `c` alone, so a
  // new ticket id loads without closing the controller.
  useEffect(() => () => c.close(), [c]);

  // An empty result of `fullImageUrl` becomes null, so the bubbles see a single "no avatar" value.
  const avatarUrl = params.adminAvatarUrl ? fullImageUrl(params.adminAvatarUrl) || null : null;
  // Worked out on each render from the params and the current time. No timer is set here, so the
  // button does not vanish by itself at the moment the answer changes.
  const reopenable = canReopen(params.status, params.updatedAt, (now ?? clock.now)());

  // The reopen button does not wait for the messages: it needs only the params and shows during
  // loading too. It is disabled while `s.reopening` holds, so a second tap sends nothing.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-SupportTicketScreen">
      {reopenable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Открыть обращение"
          accessibilityState={{ disabled: s.reopening, busy: s.reopening }}
          disabled={s.reopening}
          onPress={() => void c.reopen(params.ticketId)}
          style={[styles.reopen, { backgroundColor: colors.accentSoft, opacity: s.reopening ? 0.6 : 1 }]}
        >
          {s.reopening ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Ionicon name="refresh" size={18} color={colors.accent} />
          )}
          <Text style={[styles.reopenText, { color: colors.accent }]}>Открыть обращение</Text>
        </Pressable>
      ) : null}
      {s.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : s.messages.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.empty, { color: colors.textDim }]}>Нет сообщений</Text>
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={s.messages}
          keyExtractor={(m, i) => (m.id !== undefined && m.id !== null ? String(m.id) : `i${i}`)}
          renderItem={({ item }) => (
            <MessageBubble message={item} avatarUrl={avatarUrl} onImagePress={c.openViewer} />
          )}
        />
      )}
      <ImageViewer url={s.viewerUrl} onClose={c.closeViewer} closeTop={48} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15 },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  reopen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 12,
    paddingVertical: 10,
  },
  reopenText: { fontSize: 14, fontWeight: '700' },
});
