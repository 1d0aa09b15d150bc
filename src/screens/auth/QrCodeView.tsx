/*
 * Turns a text into a QR drawing and scales it as SVG to the requested size.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrDrawing } from './qrMatrix.ts';

export interface QrCodeViewProps {
  value: string;
  size: number;
  color?: string;
  backgroundColor?: string;
}

/** A QR code of a text, drawn as vector modules. */
export function QrCodeView({ value, size, color = '#111111', backgroundColor = '#FFFFFF' }: QrCodeViewProps) {
  // Rebuilt only when the text changes, not on every render.
  const drawing = useMemo(() => qrDrawing(value), [value]);
  // Without a drawing, an empty box of the same size keeps the layout steady.
  if (!drawing) return <View style={{ width: size, height: size }} />;
  // The viewBox does the scaling: 25 drawing units at size 200 become 8 each.
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${drawing.size} ${drawing.size}`}
      accessibilityRole="image"
      accessibilityLabel="QR-код"
      testID="qr-code"
    >
      <Rect x={0} y={0} width={drawing.size} height={drawing.size} fill={backgroundColor} />
      <Path d={drawing.path} fill={color} />
    </Svg>
  );
}
