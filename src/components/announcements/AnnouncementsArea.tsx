/*
 * Fetches the service's announcements once per mount and draws those whose ids are not in the
 * locally stored dismissed list. The area owns both the fetched list and the dismissed ids, and
 * works out the visible banners from them on each render. A banner derives its colours, text
 * segments and buttons through `annModel.ts`, and keeps only its measured text height and its
 * expanded state. Pressing close sends the id up to the area, which hides the banner and stores
 * the id; pressing a link goes to the system opener.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { type Announcement, getAnnouncements } from '../../api/index.ts';
import { haptics } from '../../platform/haptics.ts';
import { openUrl } from '../../platform/linking.ts';
import { getJsonList, setJsonList } from '../../settings/settings.ts';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import { Ionicon } from '../icons.tsx';
import { PressableScale } from '../PressableScale.tsx';
import {
  ANN_LINE_HEIGHT,
  type AnnSegment,
  annCapHeight,
  annId,
  bannerButtons,
  bannerLook,
  cleanAnnouncements,
  DISMISSED_KEY,
  isDismissible,
  isOverCap,
  linkTarget,
  parseAnnText,
  visibleAnnouncements,
} from './annModel.ts';

// The service's announcements as a column of banners. One fetch when the area mounts; a dismissed
// announcement stays hidden on this device for good.

function segmentStyle(seg: AnnSegment, accent: string): TextStyle | null {
  // A null for plain text adds nothing, so the segment inherits the size, weight and colour of the
  // line's `Text` around it.
  switch (seg.style) {
    case 'bold':
      return { fontWeight: '700', color: accent };
    case 'italic':
      return { fontStyle: 'italic' };
    case 'underline':
      return { textDecorationLine: 'underline' };
    case 'strike':
      return { textDecorationLine: 'line-through' };
    default:
      return null;
  }
}

/** Opens a link only when it is a web, mail or Telegram address; a failure to open is ignored. */
function openAnnouncementLink(url: string): void {
  // `bannerButtons` has already passed its urls through this check; repeating it here keeps the
  // rule next to the opening itself, whatever url a caller hands in.
  const target = linkTarget(url);
  if (target === null) return;
  // The catch keeps a rejected open from surfacing as an unhandled rejection.
  openUrl(target).catch(() => {});
}

/**
 * The banner doesn't hide itself: it reports its id, and disappears when the area leaves it out of
 * the next render.
 */
interface AnnBannerProps {
  a: Announcement;
  onDismiss: (id: string) => void;
}

export function AnnBanner({ a, onDismiss }: AnnBannerProps) {
  // The gradient is referenced as `url(#id)`, so the id must differ between banners and hold only
  // characters that can stand there; the ids React generates may contain others, such as colons.
  const gradientId = `ann-bg-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const look = bannerLook(a, isLightPalette(), { text: colors.text, accent: colors.accent });
  const lines = parseAnnText(a.text);
  const buttons = bannerButtons(a);
  // The text's own laid-out height decides the cap: the width it wraps at and the font are the
  // screen's, not a guess of characters a line.
  const cap = annCapHeight(useWindowDimensions().height);
  // Null until the first layout event. In that state the box is already held at the cap but
  // `isOverCap` answers false, so no expand button shows yet.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  // With a window height of 780 the cap is 8 lines, or 148. A text laid out at 222 is long and
  // gets the button; one at 111 is not, and the cap cuts nothing off it.
  const long = isOverCap(laidOut, cap);
  // Expanding removes the cap from the outer box only. The measured height doesn't depend on it,
  // so the button stays for collapsing the text again.
  const [whole, setWhole] = useState(false);
  // Attached to the view inside the capped box, which keeps the full height of the text. Measured
  // on the capped box, the height could not exceed the cap and the button would not appear.
  const onTextLayout = (e: LayoutChangeEvent) => setLaidOut(e.nativeEvent.layout.height);
  const [from, to] = look.gradient;
  return (
    <View style={[styles.banner, { borderColor: look.border }]} testID="ann-banner">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from.color} stopOpacity={from.opacity} />
            <Stop offset="1" stopColor={to.color} stopOpacity={to.opacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      {look.tint ? (
        <View
          testID="ann-tint"
          style={[StyleSheet.absoluteFill, { backgroundColor: look.tint.color, opacity: look.tint.opacity }]}
        />
      ) : null}
      <View style={styles.iconBox}>
        <Ionicon name="megaphone" size={16} color={look.accent} />
      </View>
      <View style={styles.body}>
        {/* Capped until measured, so a long text never shows whole for a frame first. */}
        <View style={whole ? null : [styles.capped, { maxHeight: cap }]} testID="ann-text">
          <View onLayout={onTextLayout} testID="ann-text-lines">
            {lines.map((line, i) => (
              // Lines have no identity of their own; their order is fixed for one text.
              // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text
              <Text key={i} style={[styles.line, { color: look.text }]}>
                {line.map((seg, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: segments of one line
                  <Text key={j} style={segmentStyle(seg, look.accent)}>
                    {seg.text}
                  </Text>
                ))}
              </Text>
            ))}
          </View>
        </View>
        {long ? (
          <PressableScale
            accessibilityRole="button"
            accessibilityState={{ expanded: whole }}
            onPress={() => setWhole((w) => !w)}
            style={styles.more}
          >
            <Text style={[styles.moreLabel, { color: look.accent }]}>
              {whole ? 'Свернуть' : 'Показать полностью'}
            </Text>
          </PressableScale>
        ) : null}
        {buttons.length > 0 ? (
          <View style={styles.buttons}>
            {buttons.map((b, i) => (
              <PressableScale
                // biome-ignore lint/suspicious/noArrayIndexKey: buttons may repeat a url
                key={i}
                accessibilityRole="link"
                accessibilityLabel={b.label}
                onPress={() => openAnnouncementLink(b.url)}
                style={[styles.linkButton, { borderColor: look.border }]}
              >
                <Text numberOfLines={1} style={[styles.linkLabel, { color: look.accent }]}>
                  {b.label}
                </Text>
                <Ionicon name="open-outline" size={13} color={look.accent} />
              </PressableScale>
            ))}
          </View>
        ) : null}
      </View>
      {isDismissible(a) ? (
        <PressableScale
          accessibilityRole="button"
          accessibilityLabel="Скрыть объявление"
          onPress={() => {
            haptics.selection();
            // Passes the text form of the id, the same form `visibleAnnouncements` compares;
            // announcements that share an id are therefore hidden together.
            onDismiss(annId(a));
          }}
          style={styles.close}
        >
          <Ionicon name="close" size={15} color={colors.textFaint} />
        </PressableScale>
      ) : null}
    </View>
  );
}

/**
 * The style is applied after the area's own, so a caller can override the gap as well as add
 * margins.
 */
export interface AnnouncementsAreaProps {
  style?: StyleProp<ViewStyle>;
}

export function AnnouncementsArea({ style }: AnnouncementsAreaProps) {
  useTheme();
  // Starts empty, so nothing is drawn while the request is under way or after it fails.
  const [list, setList] = useState<Announcement[]>([]);
  // This area's own copy of the dismissed ids, read once when it mounts.
  const [dismissed, setDismissed] = useState<string[]>(() => getJsonList(DISMISSED_KEY));
  // Holds the newest list between renders. If 7 and 8 are dismissed before a render happens,
  // starting from ["old"], the second call still sees "7" and stores ["old", "7", "8"]; working
  // from the rendered state it would lose "7".
  const dismissedRef = useRef(dismissed);

  useEffect(() => {
    // Cleared on unmount. The request itself is not cancelled, so a late reply still arrives and
    // is dropped by this flag.
    let alive = true;
    getAnnouncements().then(
      (reply) => {
        // The reply is filtered before it becomes state, because the banners read fields from each
        // entry and a null entry would throw while rendering.
        if (alive) setList(cleanAnnouncements(reply));
      },
      () => {
        // Unreachable service or an error reply: no banners, no retry.
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const dismiss = (id: string) => {
    // Builds a new array instead of pushing, since React skips the update when it is given the
    // same reference.
    const next = [...dismissedRef.current, id];
    dismissedRef.current = next;
    setDismissed(next);
    // Writes the whole list, including the ids read at mount, so earlier dismissals are kept.
    setJsonList(DISMISSED_KEY, next);
  };

  const shown = visibleAnnouncements(list, dismissed);
  // Returns null instead of an empty container, so margins passed in `style` take up no room when
  // there is nothing to show.
  if (shown.length === 0) return null;
  // Made anew on each render so that the counting restarts; a map kept between renders would give
  // the banners new keys and reset their expanded state.
  const occurrences = new Map<string, number>();
  return (
    <View style={[styles.area, style]} testID="announcements">
      {shown.map((a) => {
        // Ids come from the service and may repeat; a repeat gets its occurrence as a suffix.
        const id = annId(a);
        // Counts how often this id came earlier in the list: ids 5, 5, 7 give the keys "5", "5#1"
        // and "7".
        const n = occurrences.get(id) ?? 0;
        occurrences.set(id, n + 1);
        return <AnnBanner key={n === 0 ? id : `${id}#${n}`} a={a} onDismiss={dismiss} />;
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the banner clips the absolutely placed gradient and tint to its rounded
 * corners. `minWidth: 0` on the body lets long text shrink instead of pushing out the close
 * button. The line height must stay `ANN_LINE_HEIGHT`, because the cap is a multiple of it and
 * would otherwise cut through a line.
 */
const styles = StyleSheet.create({
  area: { gap: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: 12,
    paddingLeft: 10,
    paddingRight: 10,
  },
  iconBox: { width: 30, alignItems: 'center', paddingTop: 1 },
  body: { flex: 1, minWidth: 0 },
  line: { fontSize: 13, lineHeight: ANN_LINE_HEIGHT, fontWeight: '400' },
  capped: { overflow: 'hidden' },
  more: { alignSelf: 'flex-start', marginTop: 4, paddingVertical: 2 },
  moreLabel: { fontSize: 12.5, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 9 },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 240,
  },
  linkLabel: { fontSize: 12.5, fontWeight: '600', flexShrink: 1 },
  close: {
    width: 26,
    height: 26,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128,128,140,0.10)',
    marginLeft: 6,
  },
});
