// Keyboard-aware layout: a viewport padded by the part the keyboard covers, a scroll view that scrolls
// the focused input into view, and the input and modal body that ask it to.
import {
  Children,
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  TextInput,
  type TextInputProps,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { keyboard } from '../platform/keyboard.ts';
import { measure } from '../platform/measure.ts';
import { clock } from '../platform/time.ts';
import {
  autoScrollEnabled,
  createFrameScheduler,
  revealOffset,
  revealShift,
  viewportPadding,
} from './keyboardLayout.ts';

/** The reveal function of the nearest keyboard scroll view; null outside one. */
export const KeyboardFormContext = createContext<(() => void) | null>(null);

/**
 * Returns null outside a keyboard scroll view, so a field can be used anywhere as long as it calls
 * the result optionally.
 */
export function useKeyboardReveal(): (() => void) | null {
  return useContext(KeyboardFormContext);
}

/**
 * Passes a node on to a caller's ref of either kind, for components that also need the node
 * themselves. The null that React hands over on unmount goes through the same way, so the caller's
 * ref is emptied too.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

export type KeyboardViewportProps = ViewProps & { children?: ReactNode };

/** A view whose bottom padding is the part of it that the on-screen keyboard covers. */
export function KeyboardViewport({ style, onLayout, children, ...rest }: KeyboardViewportProps) {
  const [padding, setPadding] = useState(0);
  const viewRef = useRef<View | null>(null);
  // A measurement can resolve after unmount; this flag makes the late result be dropped before it
  // sets state.
  const alive = useRef(true);

  // Created once with no dependencies. That holds because the callback reads refs and the current
  // keyboard state when it runs and captures no props.
  const scheduler = useMemo(
    () =>
      createFrameScheduler(() => {
        const frame = keyboard.frame();
        if (!frame) {
          setPadding(0);
          return;
        }
        // The frame is read again once the rectangle arrives, since the keyboard may have moved or
        // closed meanwhile; a missing frame then gives padding 0. A view at y 200 with height 600
        // and a keyboard top at 680 gets 120.
        void measure.inWindow(viewRef.current).then((rect) => {
          if (!alive.current || !rect) return;
          setPadding(viewportPadding({ y: rect.y, height: rect.height }, keyboard.frame()?.screenY ?? null));
        });
      }, clock),
    [],
  );

  // The first request covers a keyboard that is already open at mount. `alive` is set here and not
  // only at creation because an effect can be cleaned up and run again on the same refs, as in
  // React's strict mode.
  useEffect(() => {
    alive.current = true;
    scheduler.request();
    const offShow = keyboard.addListener('didShow', () => scheduler.request());
    const offHide = keyboard.addListener('didHide', () => scheduler.request());
    return () => {
      alive.current = false;
      offShow();
      offHide();
      scheduler.cancel();
    };
  }, [scheduler]);

  // The padding comes last in the style list and therefore replaces any `paddingBottom` of the
  // caller, also while it is 0. `collapsable={false}` keeps the native view in existence on
  // Android, where a view used only for layout may be flattened away and could not be measured.
  return (
    <View
      {...rest}
      ref={viewRef}
      collapsable={false}
      style={[style, { paddingBottom: padding }]}
      onLayout={(e: LayoutChangeEvent) => {
        onLayout?.(e);
        scheduler.request();
      }}
    >
      {children}
    </View>
  );
}

/**
 * `getInnerViewNode` is typed as optional, so a scroll node without it simply never reveals
 * anything.
 */
type ScrollNode = ScrollView & { getInnerViewNode?: () => unknown };

export type KeyboardScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/** A scroll view inside a keyboard viewport that scrolls the focused text input above the keyboard. */
export function KeyboardScrollView({
  style,
  onScroll,
  onLayout,
  onContentSizeChange,
  scrollEnabled,
  keyboardShouldPersistTaps,
  children,
  ref,
  ...rest
}: KeyboardScrollViewProps) {
  const scrollRef = useRef<ScrollNode | null>(null);
  // Measurements give a distance to move, while `scrollTo` takes an absolute offset; this ref
  // holds the offset that the distance is added to.
  const lastOffset = useRef(0);
  const alive = useRef(true);
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  const scheduler = useMemo(
    () =>
      createFrameScheduler(() => {
        // The scheduler expects a callback that returns nothing, so the awaiting part runs in its
        // own async function. The focused input is looked up here, not when the request is made,
        // so a run acts on whatever has focus by then.
        void (async () => {
          const scroll = scrollRef.current;
          const content = scroll?.getInnerViewNode?.();
          if (!scroll || !content) return;
          const input = measure.focusedInput();
          if (!input || !keyboard.isVisible()) return;
          // The input must lie inside this scroll view's content.
          if (!(await measure.relativeTo(input, content))) return;
          const outer = await measure.inWindow(scroll);
          const field = await measure.inWindow(input);
          if (!alive.current || !outer || !field) return;
          // All three positions are in window coordinates, which makes them comparable whatever
          // the nesting.
          const shift = revealShift(
            { y: outer.y, height: outer.height },
            { y: field.y, height: field.height },
            keyboard.frame()?.screenY ?? null,
          );
          // `lastOffset` is read after the awaits, so scrolling that happened during measuring is
          // counted. With offset 120 and shift 80 the target is 200; a shift of 0 gives null and
          // no scroll.
          const target = revealOffset(lastOffset.current, shift);
          if (target != null) scroll.scrollTo({ y: target, animated: true });
        })();
      }, clock),
    [],
  );
  // Keeps one identity across renders, so a new layout or content height does not re-render every
  // context consumer.
  const reveal = useMemo(() => () => scheduler.request(), [scheduler]);

  useEffect(() => {
    alive.current = true;
    const offShow = keyboard.addListener('didShow', () => scheduler.request());
    // Resets the stored offset by hand and scrolls without a frame or animation, so a reveal that
    // follows does not start from the old offset.
    const offHide = keyboard.addListener('didHide', () => {
      lastOffset.current = 0;
      scrollRef.current?.scrollTo({ y: 0, animated: false });
    });
    return () => {
      alive.current = false;
      offShow();
      offHide();
      scheduler.cancel();
    };
  }, [scheduler]);

  // The caller's style goes to the outer viewport and the scroll view fills what its padding
  // leaves. When the keyboard padding shrinks the scroll view, its `onLayout` fires and asks for
  // another reveal with the new size.
  return (
    <KeyboardViewport style={[{ flex: 1 }, style]}>
      <KeyboardFormContext.Provider value={reveal}>
        <ScrollView
          {...rest}
          ref={(node: ScrollView | null) => {
            scrollRef.current = node as ScrollNode | null;
            assignRef(ref, node);
          }}
          style={{ flex: 1 }}
          scrollEnabled={scrollEnabled ?? autoScrollEnabled(contentHeight, viewHeight)}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps ?? 'handled'}
          scrollEventThrottle={16}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            lastOffset.current = e.nativeEvent.contentOffset?.y ?? 0;
            onScroll?.(e);
          }}
          onLayout={(e: LayoutChangeEvent) => {
            // Both heights feed `autoScrollEnabled`, which decides on scrolling only when the
            // caller passes no `scrollEnabled`.
            setViewHeight(e.nativeEvent.layout.height);
            onLayout?.(e);
            scheduler.request();
          }}
          onContentSizeChange={(w: number, h: number) => {
            setContentHeight(h);
            onContentSizeChange?.(w, h);
            scheduler.request();
          }}
        >
          {children}
        </ScrollView>
      </KeyboardFormContext.Provider>
    </KeyboardViewport>
  );
}

export type KeyboardTextInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** A text input that asks the enclosing keyboard scroll view to reveal it on focus and on resize. */
export function KeyboardTextInput({ onFocus, onContentSizeChange, ref, ...rest }: KeyboardTextInputProps) {
  const reveal = useKeyboardReveal();
  return (
    <TextInput
      {...rest}
      ref={ref}
      onFocus={(e) => {
        // The caller's handler runs first; the reveal only requests a frame, so it measures after
        // whatever that handler changed synchronously.
        onFocus?.(e);
        reveal?.();
      }}
      onContentSizeChange={(e) => {
        // A multi-line field that grows while typing can slip under the keyboard without a new
        // focus event.
        onContentSizeChange?.(e);
        reveal?.();
      }}
    />
  );
}

const STRETCH: ViewStyle = { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' };

/** The body of a form inside a modal: its direct children stretch to fill it and are never squeezed. */
export function KeyboardFormModalContent({ children }: { children?: ReactNode }) {
  // A fragment takes no style, so it is returned untouched and the elements inside it are not
  // stretched. Text, null and false pass through as well.
  const stretched = Children.map(children, (child) => {
    if (!isValidElement(child) || child.type === Fragment) return child;
    const el = child as ReactElement<{ style?: StyleProp<ViewStyle> }>;
    // STRETCH stands after the child's own style, so it wins over the child's flex values and
    // leaves the rest, such as padding, in place.
    return cloneElement(el, { style: [el.props.style, STRETCH] });
  });
  // `flexGrow: 1` on the content container makes short content as tall as the scroll view, which
  // gives the children room to grow into.
  return (
    <KeyboardScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ flexGrow: 1 }}>
      {stretched}
    </KeyboardScrollView>
  );
}
