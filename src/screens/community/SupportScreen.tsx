/*
 * Shows the support chat: the current conversation or, when it has no messages, a welcome page
 * with the ticket history. A controller holds the state; the screen reads its snapshot `s`,
 * renders one of three bodies from it and hands typing and presses back through `c`. Closing a
 * conversation takes two steps, a bar that asks and a dialog that confirms. A history tile leaves
 * for the ticket route and carries the ticket's status, date and avatar in the params. The dialog
 * and the image viewer lie outside the body, so neither depends on which body is showing.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import type { SupportMessage } from '../../api/index.ts';
import { Ionicon, KeyboardViewport, redAt, useInsets } from '../../components/index.ts';
import { colors, sheetSurfaceBg, useTheme } from '../../theme/index.ts';
import { useController } from '../../state/useStore.ts';
import { createSupportController, historyView, type SupportDeps } from './support.ts';
import { supportDeps } from './supportDeps.ts';
import { Composer, HistoryTile, ImageViewer, MessageBubble } from './SupportParts.tsx';

export { fullImageUrl, linkParts, openSupportLink } from './supportLinks.ts';
/**
 * Re-exported from the local import, since the message list below renders it too.
 */
export { MessageBubble };

/**
 * List key of a message: its id, else its position. The test is against undefined and null rather
 * than falsiness, so id 0 still counts as an id. The "i" keeps the two kinds apart: id 3 gives
 * "3", while a message without an id at index 3 gives "i3". A positional key belongs to the place,
 * not the message, so it changes if something is inserted before it.
 */
function messageKey(m: SupportMessage, index: number): string {
  return m.id !== undefined && m.id !== null ? String(m.id) : `i${index}`;
}

/**
 * `deps` replaces the real services when given; `supportDeps()` is not even called then.
 */
export function SupportScreen({ deps }: { deps?: SupportDeps } = {}) {
  useTheme();
  const navigation = useNavigation();
  const insets = useInsets();
  const [s, c] = useController(() => createSupportController(deps ?? supportDeps()));
  // Attached only to the conversation list, so it is null during loading and on the welcome page;
  // the scroll call below uses `?.` for that reason.
  const listRef = useRef<FlatList<SupportMessage>>(null);

  // `start` and `stop` are paired on the same controller: if `c` were ever replaced, the old one
  // is stopped before the new one starts.
  useEffect(() => {
    c.start();
    return () => c.stop();
  }, [c]);

  // One element shared by both bodies that allow writing. The draft lives in `s`, not in the
  // Composer: the two bodies place it at different child positions, so React mounts it anew on the
  // switch, and text kept inside it would be lost. `c.setText` and the other methods are passed
  // detached, so they must not rely on `this`. `void` drops the promises of `pickAttachment` and
  // `send`, which leaves their failures to the controller.
  const composer = (
    <Composer
      text={s.text}
      sending={s.sending}
      attachment={s.attachment}
      onChangeText={c.setText}
      onAttach={() => void c.pickAttachment()}
      onRemoveAttachment={c.removeAttachment}
      onSend={() => void c.send()}
    />
  );

  let body: ReactNode;
  // Loading is tested first, so an empty message list is not taken for "no conversation" before
  // the history has arrived.
  if (s.loading) {
    body = (
      <View style={styles.center} testID="support-loading">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={[styles.dim, { color: colors.textDim }]}>Загружаем историю обращений…</Text>
      </View>
    );
  } else if (s.messages.length > 0) {
    // The bar only calls `askClose`; the closing itself is started from the dialog further down.
    // The list jumps to its end whenever its content changes height, which covers the first
    // layout, a new message and a bubble that grows later. The jump is not animated, so a long
    // conversation does not visibly scroll by on opening. "handled" lets a button or image inside
    // the list take a tap while the keyboard is open, instead of the tap merely dismissing the
    // keyboard.
    body = (
      <KeyboardViewport style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Завершить обращение"
          accessibilityState={{ disabled: s.closing, busy: s.closing }}
          disabled={s.closing}
          onPress={c.askClose}
          style={[styles.closeBar, { backgroundColor: redAt(0x1a), opacity: s.closing ? 0.6 : 1 }]}
        >
          {s.closing ? (
            <ActivityIndicator size="small" color={colors.red} />
          ) : (
            <Ionicon name="close-circle-outline" size={18} color={colors.red} />
          )}
          <Text style={[styles.closeText, { color: colors.red }]}>Завершить обращение</Text>
        </Pressable>
        <FlatList
          ref={listRef}
          style={styles.fill}
          contentContainerStyle={styles.messages}
          data={s.messages}
          keyExtractor={messageKey}
          renderItem={({ item }) => (
            <MessageBubble message={item} avatarUrl={s.avatarUrl} onImagePress={c.openViewer} />
          )}
          onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
          keyboardShouldPersistTaps="handled"
        />
        {composer}
      </KeyboardViewport>
    );
  } else {
    // `shown` is the part of the history to list, and `toggle` is the label of the button under
    // it; a falsy label leaves the button out.
    const view = historyView(s.history, s.historyExpanded);
    // The greeting is the list's header rather than a view above it, so it scrolls away with the
    // tiles and still shows when the history is empty. Tiles without an id are keyed by position,
    // "t0", "t1" and so on.
    body = (
      <KeyboardViewport style={styles.fill}>
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.welcomeList}
          data={view.shown}
          keyExtractor={(t, i) => (t.id !== undefined ? String(t.id) : `t${i}`)}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.welcome}>
              <View style={[styles.welcomeIcon, { backgroundColor: colors.accentSoft }]}>
                <Ionicon name="headset-outline" size={34} color={colors.accent} />
              </View>
              <Text style={[styles.welcomeTitle, { color: colors.text }]}>Напишите нам!</Text>
              <Text style={[styles.welcomeLine, { color: colors.textDim }]}>
                Опишите проблему или задайте вопрос.
              </Text>
              <Text style={[styles.welcomeLine, { color: colors.textDim }]}>Можно приложить скриншот.</Text>
            </View>
          }
          renderItem={({ item }) => (
            <HistoryTile
              ticket={item}
              onPress={() =>
                navigation.navigate('SupportTicket', {
                  ticketId: item.id,
                  status: item.status,
                  updatedAt: item.updated_at,
                  adminAvatarUrl: s.avatarUrl ?? undefined,
                })
              }
            />
          )}
          ListFooterComponent={
            view.toggle ? (
              <Pressable accessibilityRole="button" onPress={c.toggleHistory} style={styles.toggle}>
                <Text style={[styles.toggleText, { color: colors.accent }]}>{view.toggle}</Text>
              </Pressable>
            ) : null
          }
        />
        {composer}
      </KeyboardViewport>
    );
  }

  // The inner Pressable with the empty handler takes taps on the dialog itself; without it they
  // would reach the backdrop and cancel. The Android back button comes in through `onRequestClose`
  // and cancels as well. During closing the confirm button is disabled, which stops a second
  // request from a double tap. The viewer's close button is placed 12 below the top inset, so an
  // inset of 47 puts it at 59.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-SupportScreen">
      {body}
      <Modal visible={s.confirmOpen} transparent animationType="fade" onRequestClose={c.cancelClose}>
        <Pressable style={styles.backdrop} onPress={c.cancelClose} accessibilityLabel="Отмена">
          <Pressable style={[styles.dialog, { backgroundColor: sheetSurfaceBg() }]} onPress={() => {}}>
            <Text style={[styles.dialogTitle, { color: colors.text }]}>Закрыть обращение?</Text>
            <Text style={[styles.dialogText, { color: colors.textDim }]}>
              Обращение будет закрыто и перемещено в историю.
            </Text>
            <View style={styles.dialogButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={c.cancelClose}
                style={[styles.dialogButton, { backgroundColor: colors.bgSoft }]}
              >
                <Text style={[styles.dialogButtonText, { color: colors.text }]}>Отмена</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: s.closing, busy: s.closing }}
                disabled={s.closing}
                onPress={() => void c.confirmClose()}
                style={[styles.dialogButton, { backgroundColor: colors.red, opacity: s.closing ? 0.6 : 1 }]}
              >
                {s.closing ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <Text style={[styles.dialogButtonText, { color: '#FFFFFF' }]}>Закрыть</Text>
                )}
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
      <ImageViewer url={s.viewerUrl} onClose={c.closeViewer} closeTop={insets.top + 12} />
    </View>
  );
}

/**
 * Created once when the module loads, so theme colours stay out of here and are given inline at
 * render; a colour read here would keep its first value. The backdrop's dimming is the same in
 * every theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  dim: { fontSize: 14 },
  closeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 12,
    paddingVertical: 10,
  },
  closeText: { fontSize: 14, fontWeight: '700' },
  messages: { paddingHorizontal: 12, paddingVertical: 12 },
  welcomeList: { padding: 16 },
  welcome: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  welcomeIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  welcomeTitle: { fontSize: 22, fontWeight: '800' },
  welcomeLine: { fontSize: 14, textAlign: 'center' },
  toggle: { alignItems: 'center', paddingVertical: 10 },
  toggleText: { fontSize: 14, fontWeight: '700' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 380, borderRadius: 20, padding: 20, gap: 10 },
  dialogTitle: { fontSize: 18, fontWeight: '800' },
  dialogText: { fontSize: 14, lineHeight: 20 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  dialogButton: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
});
