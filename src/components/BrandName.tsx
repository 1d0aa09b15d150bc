/*
 * Renders the wordmark twice: an invisible ordinary Text takes up the space and reports its size,
 * and an SVG text with a gradient or solid fill is laid over it. The caller's style is split
 * first, so that text properties shape the letters and the rest goes to the outer View. The vector
 * text appears once onLayout has delivered a width above 0.
 */
import { useId, useState } from 'react';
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
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { getAppFont } from '../theme/index.ts';

const BRAND_WORD = 'Vardelle';
const BRAND_GRADIENT: readonly [offset: number, color: string][] = [
  [0, '#D8C7FA'],
  [0.5, '#BE9CEC'],
  [1, '#A580D9'],
];

/**
 * Keys removed from the outer View's style. Just some of them are passed on to the text, so color,
 * for instance, has no effect here; the fill comes from solidColor or the gradient.
 */
const TEXT_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'includeFontPadding',
  'writingDirection',
] as const;

export interface BrandMetrics {
  /**
   * Left unscaled for the hidden Text, which applies the system font scale itself.
   */
  fontSize: number;
  /** Font size times the system font scale: the size of the drawn letters. */
  drawnSize: number;
  center: boolean;
  text: TextStyle;
  outer: ViewStyle;
}

/** Splits the caller's style into the text look of the wordmark and the outer layout. */
export function brandMetrics(style: StyleProp<TextStyle>, fontScale: number): BrandMetrics {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & Record<string, unknown>;
  // A missing, zero or negative size falls back to 22; with a font scale of 1.5 the drawn size is
  // then 33.
  const fontSize = typeof flat.fontSize === 'number' && flat.fontSize > 0 ? flat.fontSize : 22;
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  // Copied before the deletions, because the text values below are still read from flat.
  const outer: Record<string, unknown> = { ...flat };
  for (const k of TEXT_KEYS) delete outer[k];
  return {
    fontSize,
    drawnSize: Math.round(fontSize * scale * 1000) / 1000,
    center: flat.textAlign === 'center',
    text: {
      fontFamily: flat.fontFamily,
      fontSize,
      fontWeight: flat.fontWeight,
      lineHeight: flat.lineHeight,
      letterSpacing: flat.letterSpacing,
      textAlign: flat.textAlign,
    },
    outer: outer as ViewStyle,
  };
}

/** The baseline of the vector text: half the box plus 0.35 of the drawn size. */
function brandBaseline(height: number, drawnSize: number): number {
  // For a box 30 high and letters of 20 this gives 15 + 7 = 22, measured from the top.
  return height / 2 + 0.35 * drawnSize;
}

/** A gradient id of its own per instance: "brand" and the instance id, letters and digits only. */
export function brandGradientId(instanceId: string): string {
  // Ids from useId can contain punctuation such as colons, which is unsuited to a url(#...)
  // reference; ":r1:" becomes "brandr1".
  return `brand${instanceId.replace(/[^A-Za-z0-9]/g, '')}`;
}

export interface BrandNameProps {
  style?: StyleProp<TextStyle>;
  /**
   * Replaces the gradient, whose definition is then not rendered at all.
   */
  solidColor?: string;
}

/** The product wordmark, as vector text at the size an ordinary text of the style would take. */
export function BrandName({ style, solidColor }: BrandNameProps) {
  const { fontScale } = useWindowDimensions();
  const metrics = brandMetrics(style, fontScale);
  const gradientId = brandGradientId(useId());
  const [box, setBox] = useState({ width: 0, height: 0 });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update, so repeated
    // layout events cause no needless redraw.
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  };

  return (
    <View style={metrics.outer} accessible accessibilityRole="text" accessibilityLabel={BRAND_WORD}>
      <Text
        onLayout={onLayout}
        numberOfLines={1}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        style={[metrics.text, { opacity: 0 }]}
      >
        {BRAND_WORD}
      </Text>
      {box.width > 0 ? (
        <Svg
          width={box.width}
          height={box.height}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { width: box.width, height: box.height }]}
        >
          {solidColor ? null : (
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                {BRAND_GRADIENT.map(([offset, color]) => (
                  <Stop key={offset} offset={offset} stopColor={color} />
                ))}
              </LinearGradient>
            </Defs>
          )}
          <SvgText
            x={metrics.center ? box.width / 2 : 0}
            y={brandBaseline(box.height, metrics.drawnSize)}
            textAnchor={metrics.center ? 'middle' : 'start'}
            fontFamily={metrics.text.fontFamily ?? getAppFont()}
            fontWeight={metrics.text.fontWeight}
            letterSpacing={metrics.text.letterSpacing}
            fontSize={metrics.drawnSize}
            fill={solidColor ?? `url(#${gradientId})`}
          >
            {BRAND_WORD}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}
