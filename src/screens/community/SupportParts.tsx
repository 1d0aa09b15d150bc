/*
 * Draws the support chat: message bubbles, tiles for past tickets, the input bar and a full-screen
 * image viewer. Data comes in through props and actions go out through callbacks, so the caller
 * owns the messages, the typed text, the attachment and the image being viewed. The one piece of
 * state kept here is the measured height of the input field. Fields of messages and tickets are
 * checked for their type before use, so incomplete data gives blanks or zeros instead of a crash.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import type { SupportMessage, TicketSummary } from '../../api/index.ts';
import { Ionicon, useInsets } from '../../components/index.ts';
import { config } from '../../config.ts';
import { colors, useTheme } from '../../theme/index.ts';
import type { Attachment } from './support.ts';
import { fullImageUrl, linkParts, openSupportLink } from './supportLinks.ts';
import { supportClock, supportDate } from './timeText.ts';

// The drawing pieces of the support chat, shared by the chat and the archived ticket.

export const SUPPORT_AGENT_NAME: string = config.supportAgentName;

/**
 * Nested Text elements flow as one paragraph, so a link can sit in the middle of a line and wrap
 * with it. The palette is read without a useTheme call here, because the bubble that draws this
 * text makes that call.
 */
function MessageText({ text, own }: { text: string; own: boolean }) {
  // Splits the text into plain and link parts in reading order. Every part that is not of the kind
  // "text" is drawn as a link and needs an href.
  const parts = linkParts(text);
  const base = { color: own ? '#FFFFFF' : colors.text };
  return (
    <Text style={[styles.text, base]}>
      {parts.map((p, i) =>
        p.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <Text key={i}>{p.text}</Text>
        ) : (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
            key={i}
            accessibilityRole="link"
            onPress={() => {
              // The visible text and the target are separate fields: p.text is shown, and p.href
              // is what opens. The promise is not awaited, so openSupportLink has to handle its
              // own failures.
              void openSupportLink(p.href);
            }}
            style={[styles.link, { color: own ? '#FFFFFF' : colors.accent }]}
          >
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

export interface MessageBubbleProps {
  message: SupportMessage;
  /**
   * With null or an empty text, the first letter of the agent's name is drawn in a circle of the
   * same size instead.
   */
  avatarUrl: string | null;
  /**
   * Gets the image address as it stands in the message, not the full one used for the thumbnail,
   * so the caller has to resolve it before showing it.
   */
  onImagePress: (imageUrl: string) => void;
}

export function MessageBubble({ message, avatarUrl, onImagePress }: MessageBubbleProps) {
  useTheme();
  // Only the sender "user" counts as the user's own. Any other value, a missing one included, is
  // drawn on the left under the agent's name.
  const own = message.sender === 'user';
  const text = typeof message.text === 'string' ? message.text : '';
  const rawImage = typeof message.image_url === 'string' ? message.image_url : '';
  // Two values are kept on purpose. The raw one decides whether there is an image at all and is
  // passed on when pressed; the resolved one feeds the thumbnail. If fullImageUrl gives an empty
  // text for a raw address, a blank box of the same size takes the picture's place and can still
  // be pressed.
  const image = rawImage === '' ? '' : fullImageUrl(rawImage);
  const time = supportClock(message.created_at);
  // An empty agent name gives an empty letter here, not an error.
  const letter = SUPPORT_AGENT_NAME.slice(0, 1);
  const timeColor = own ? 'rgba(255,255,255,0.75)' : colors.textFaint;
  // Image, text and time are stacked in that order, and the first two are left out when empty, so
  // a message with neither is a bubble with just its time line. The user's own messages also carry
  // a tick: double only when is_read is exactly true, single when it is false or absent. The less
  // rounded corner points to the sender's side.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowAgent]} testID="support-message">
      {own ? null : avatarUrl ? (
        <Image source={{ uri: avatarUrl }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, { backgroundColor: colors.accentSoft }]}>
          <Text style={[styles.avatarLetter, { color: colors.accent }]}>{letter}</Text>
        </View>
      )}
      <View style={styles.column}>
        {own ? null : <Text style={[styles.agent, { color: colors.accent }]}>{SUPPORT_AGENT_NAME}</Text>}
        <View
          style={[
            styles.bubble,
            own
              ? { backgroundColor: colors.accentDeep, borderBottomRightRadius: 4 }
              : { backgroundColor: colors.card, borderBottomLeftRadius: 4 },
          ]}
        >
          {rawImage !== '' ? (
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel="Открыть изображение"
              onPress={() => onImagePress(rawImage)}
            >
              {image !== '' ? (
                <Image source={{ uri: image }} style={styles.thumb} resizeMode="cover" />
              ) : (
                <View style={[styles.thumb, { backgroundColor: colors.bgSoft }]} />
              )}
            </Pressable>
          ) : null}
          {text !== '' ? <MessageText text={text} own={own} /> : null}
          <View style={styles.timeRow}>
            <Text style={[styles.time, { color: timeColor }]}>{time}</Text>
            {own ? (
              <Ionicon
                name={message.is_read === true ? 'checkmark-done' : 'checkmark'}
                size={14}
                color={timeColor}
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

export function HistoryTile({ ticket, onPress }: { ticket: TicketSummary; onPress: () => void }) {
  useTheme();
  // A ticket without an id becomes an empty text, so its badge shows a bare "#" and not
  // "#undefined".
  const id = String(ticket.id ?? '');
  const first = typeof ticket.first_message === 'string' ? ticket.first_message : '';
  // A count that is not a number is shown as 0 messages. The first message is treated differently:
  // when it is missing, its line is left out altogether.
  const count = typeof ticket.message_count === 'number' ? ticket.message_count : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Обращение ${id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View style={[styles.tileBadge, { backgroundColor: colors.accentSoft }]}>
        <Text style={[styles.tileBadgeText, { color: colors.accent }]}>#{id}</Text>
      </View>
      <View style={styles.tileMiddle}>
        <Text numberOfLines={1} style={[styles.tileTitle, { color: colors.text }]}>
          Обращение #{id}
        </Text>
        {first !== '' ? (
          <Text numberOfLines={1} style={[styles.tileSub, { color: colors.textDim }]}>
            {first}
          </Text>
        ) : null}
      </View>
      <View style={styles.tileRight}>
        <Text style={[styles.tileDate, { color: colors.textDim }]}>{supportDate(ticket.created_at)}</Text>
        <View style={[styles.chip, { backgroundColor: colors.cardLight }]}>
          <Text style={[styles.chipText, { color: colors.textDim }]}>{count} сообщ.</Text>
        </View>
      </View>
      <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

export interface ComposerProps {
  text: string;
  /**
   * Blocks the attach and send buttons and turns the send icon into a spinner. The text field
   * stays editable meanwhile.
   */
  sending: boolean;
  attachment: Attachment | null;
  onChangeText: (text: string) => void;
  onAttach: () => void;
  onRemoveAttachment: () => void;
  /**
   * Called on every press while nothing is being sent, also with an empty text and no attachment,
   * so the caller must check that there is something to send.
   */
  onSend: () => void;
}

export function Composer(props: ComposerProps) {
  useTheme();
  // The bottom inset is added to the padding, so that the input row stays clear of the system bar
  // at the lower edge of the screen.
  const insets = useInsets();
  // Holds the content's height with a floor of 40 and no ceiling; the ceiling of 100 is applied
  // when drawing. Content of 20 is stored and drawn as 40, content of 72 is drawn as 72, and
  // content of 160 is stored as 160 but drawn as 100 with scrolling on. Keeping the uncapped value
  // is what lets scrollEnabled tell that the limit has been reached.
  const [height, setHeight] = useState(40);
  const { sending } = props;
  // The preview stands above the row and exists only with an attachment. The row aligns its
  // children to the bottom, so the round buttons stay level with the last line as the field grows.
  return (
    <View style={[styles.composer, { paddingBottom: 8 + insets.bottom, borderTopColor: colors.border }]}>
      {props.attachment ? (
        <View style={styles.preview}>
          <Image source={{ uri: props.attachment.uri }} style={styles.previewImage} resizeMode="cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Убрать скриншот"
            onPress={props.onRemoveAttachment}
            style={[styles.previewRemove, { backgroundColor: colors.red }]}
          >
            <Ionicon name="close" size={12} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.composerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Прикрепить скриншот"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={props.onAttach}
          style={[styles.roundButton, { backgroundColor: colors.bgSoft, opacity: sending ? 0.5 : 1 }]}
        >
          <Ionicon name="image-outline" size={20} color={colors.accent} />
        </Pressable>
        <TextInput
          value={props.text}
          onChangeText={props.onChangeText}
          placeholder="Сообщение…"
          placeholderTextColor={colors.textFaint}
          multiline
          onContentSizeChange={(e) => setHeight(Math.max(40, e.nativeEvent.contentSize.height))}
          scrollEnabled={height >= 100}
          style={[
            styles.input,
            {
              height: Math.min(100, height),
              color: colors.text,
              backgroundColor: colors.bgSoft,
              borderColor: colors.border,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить сообщение"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={props.onSend}
          style={[styles.roundButton, { backgroundColor: colors.accentDeep, opacity: sending ? 0.6 : 1 }]}
        >
          {sending ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicon name="send" size={18} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Uses fixed black and white instead of the palette, so the viewer looks the same in every theme
 * and needs no useTheme call.
 */
export function ImageViewer({
  url,
  onClose,
  closeTop,
}: {
  /**
   * Also serves as the open flag: null hides the modal and any text shows it. An empty text would
   * open the viewer with the close button alone.
   */
  url: string | null;
  onClose: () => void;
  /**
   * Distance of the close button from the top edge, passed in by the caller because the viewer
   * does not read the insets itself.
   */
  closeTop: number;
}) {
  // The hook redraws on rotation, so the picture's box follows the window: 400 by 800 gives 368 by
  // 640. With "contain" the image is fitted into that box whole, keeping its proportions.
  const { width, height } = useWindowDimensions();
  // onRequestClose runs on the Android back button, so back and the cross take the same way out
  // through onClose. The caller must then set url to null, or the viewer stays open.
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="support-image-viewer">
        {url ? (
          <Image
            source={{ uri: url }}
            style={{ width: width * 0.92, height: height * 0.8 }}
            resizeMode="contain"
            accessibilityLabel="Изображение"
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          onPress={onClose}
          hitSlop={12}
          style={[styles.viewerClose, { top: closeTop }]}
        >
          <Ionicon name="close" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Some sizes belong together. Circles use half their width as radius: 32 and 16 for the avatar, 40
 * and 20 for the round buttons. The input's minHeight of 40 equals both those buttons and the
 * floor used for the measured height, so a single line sits level with them. The padding of 48 on
 * the far side keeps a long bubble from filling the full width, which leaves visible which side it
 * belongs to.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4 },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 48 },
  rowAgent: { justifyContent: 'flex-start', paddingRight: 48 },
  column: { flexShrink: 1 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { fontSize: 15, fontWeight: '800' },
  agent: { fontSize: 11, fontWeight: '700', marginBottom: 3, marginLeft: 4 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  thumb: { width: 180, height: 140, borderRadius: 10 },
  text: { fontSize: 15, lineHeight: 21 },
  link: { textDecorationLine: 'underline', fontWeight: '600' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { fontSize: 11 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    marginBottom: 10,
  },
  tileBadge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileBadgeText: { fontSize: 13, fontWeight: '800' },
  tileMiddle: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  tileSub: { fontSize: 13 },
  tileRight: { alignItems: 'flex-end', gap: 4 },
  tileDate: { fontSize: 12 },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '600' },
  composer: { paddingHorizontal: 12, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
  },
  preview: { width: 80, height: 80, marginBottom: 8 },
  previewImage: { width: 80, height: 80, borderRadius: 12 },
  previewRemove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewer: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  viewerClose: { position: 'absolute', right: 16 },
});
