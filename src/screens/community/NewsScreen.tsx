/*
 * Shows the service's news page in a web view below a title, with a spinner over it during
 * loading. The address is worked out once from the service's origin, and an empty result leaves
 * the area under the title blank. The web view's load events drive the only changing state, the
 * loading flag.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useInsets, useScreenBgColor } from '../../components/index.ts';
import { isSecureRemoteUrl, previewSecureOrigins } from '../../config.ts';
import { WebView } from '../../platform/webView.tsx';
import { colors, useTheme } from '../../theme/index.ts';
import { serviceOrigin } from '../../api/index.ts';

// The service's news page in a web view, under the back overlay.

/** The news page: the service's origin and "/news"; "" when that is no secure address. */
function newsPageUrl(origin: string = serviceOrigin()): string {
  if (origin === '') return '';
  // All trailing slashes of the origin are cut first, so an origin ending in two of them still
  // gets a single one before "news".
  const url = `${origin.replace(/\/+$/, '')}/news`;
  return isSecureRemoteUrl(url) ? url : '';
}

/**
 * Matching one of these patterns is not the whole check: isSecureRemoteUrl also judges each
 * address in the load callback of the web view.
 */
const NEWS_ORIGINS: readonly string[] = ['https://*', ...previewSecureOrigins];

export function NewsScreen() {
  useTheme();
  const insets = useInsets();
  const bg = useScreenBgColor();
  // Starts as false because only a load start may raise it; with no address there is no web view,
  // and a true here would leave the spinner on for good.
  const [loading, setLoading] = useState(false);
  // Fixed at the first draw, so a later change of the service's origin does not reload the page
  // under the reader. Opening the screen anew picks it up.
  const [url] = useState(() => newsPageUrl());
  return (
    <View
      style={[styles.fill, { backgroundColor: bg, paddingTop: insets.top + 68 }]}
      testID="screen-NewsScreen"
    >
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>Новости канала</Text>
        <Text style={[styles.sub, { color: colors.textDim }]}>Обновления, акции и новости Vardelle</Text>
      </View>
      <View style={styles.fill}>
        {url !== '' ? (
          <WebView
            source={{ uri: url }}
            originWhitelist={NEWS_ORIGINS}
            onShouldStartLoadWithRequest={(r) => isSecureRemoteUrl(r.url)}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            javaScriptEnabled
            domStorageEnabled
            setSupportMultipleWindows={false}
            accessibilityLabel="Новости канала"
            style={styles.web}
          />
        ) : null}
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="small" color="#A855F7" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontSize: 25, fontWeight: '800' },
  sub: { fontSize: 13, marginTop: 2 },
  web: { flex: 1, backgroundColor: 'transparent' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
