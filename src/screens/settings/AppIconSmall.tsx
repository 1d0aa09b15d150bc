import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { colors, useTheme } from '../../theme/index.ts';
import { getAppIcon } from '../../vpn/native/index.ts';
import { appLetter } from './stats.ts';

export interface AppIconSmallProps {
  pkg: string;
  name?: string | null;
  /** The icon source; the native module's by default. */
  loadIcon?: (pkg: string) => Promise<string | null>;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Only a plain Base64 text becomes part of the picture's data address. */
function isBase64(data: unknown): data is string {
  return typeof data === 'string' && data.length > 0 && BASE64.test(data);
}

/** A 30-point app icon, or a tile with the name's first letter until (or unless) an icon comes. */
export function AppIconSmall({ pkg, name, loadIcon = getAppIcon }: AppIconSmallProps) {
  useTheme();
  const [icon, setIcon] = useState<{ pkg: string; data: string } | null>(null);
  useEffect(() => {
    let alive = true;
    setIcon(null);
    loadIcon(pkg).then(
      (data) => {
        if (alive && isBase64(data)) setIcon({ pkg, data });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [pkg, loadIcon]);

  if (icon && icon.pkg === pkg) {
    return (
      <Image
        source={{ uri: `data:image/png;base64,${icon.data}` }}
        style={{ width: 30, height: 30, borderRadius: 8 }}
        accessibilityIgnoresInvertColors
        testID="app-icon-image"
      />
    );
  }
  return (
    <View
      style={{
        width: 30,
        height: 30,
        borderRadius: 8,
        backgroundColor: colors.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      testID="app-icon-letter"
    >
      <Text style={{ color: colors.accent, fontSize: 14, fontWeight: '800' }}>{appLetter(name)}</Text>
    </View>
  );
}
