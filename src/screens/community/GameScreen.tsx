/*
 * Runs the game, a page among the app's own assets, in a web view and links it to the service
 * through a bridge. Messages from the page go to the bridge, which can call the run API and
 * answers by injecting scripts into the page. The back key is offered to the bridge as long as the
 * screen is mounted, and unmounting closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { gameRunStart, gameRunSubmit } from '../../api/index.ts';
import { useInsets } from '../../components/index.ts';
import { config } from '../../config.ts';
import { addBackKeyListener } from '../../platform/backKey.ts';
import { appAssetOrigins, appAssetUrl, WebView, type WebViewHandle } from '../../platform/webView.tsx';
import { isLightPalette, useTheme } from '../../theme/index.ts';
import { createGameBridge, type GameApi, gamePageUrl, isInsideFolder } from './gameBridge.ts';

const SERVICE_API: GameApi = {
  runStart: gameRunStart,
  runSubmit: gameRunSubmit,
};

/** The folder of the game among the app's assets, with a trailing "/". */
function gameFolderUrl(): string {
  // Leading slashes are removed and one trailing slash is ensured, so a setting of "/game" and one
  // of "game/" both give "game/" before the asset URL is built.
  const folder = config.gamePage.folder.replace(/^\/+/, '');
  return appAssetUrl(folder.endsWith('/') ? folder : `${folder}/`);
}

export function GameScreen({ api = SERVICE_API }: { api?: GameApi } = {}) {
  useTheme();
  const insets = useInsets();
  const webRef = useRef<WebViewHandle | null>(null);
  const folderUrl = gameFolderUrl();
  // The lazy state initialiser keeps one bridge for the life of the screen, so redraws do not
  // replace it. The api of the first draw is therefore the one it keeps; a later change of that
  // prop has no effect.
  const [bridge] = useState(() =>
    createGameBridge({
      api,
      // The ref is read at the moment of the call, not when the bridge is made, since the web view
      // is not mounted yet then. With no web view the script is dropped.
      inject: (script) => webRef.current?.injectJavaScript(script),
      isGamePage: (url) => isInsideFolder(url, gameFolderUrl()),
    }),
  );

  useEffect(() => {
    const off = addBackKeyListener(() => bridge.backPressed());
    // The key listener is removed before the bridge is closed, so no back press reaches a closed
    // bridge.
    return () => {
      off();
      bridge.close();
    };
  }, [bridge]);

  // Formed at every draw: a switch between light and dark loads the page again with its theme.
  const uri = gamePageUrl(folderUrl, config.gamePage.file, isLightPalette());

  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="screen-GameScreen"
    >
      <WebView
        ref={webRef}
        source={{ uri }}
        originWhitelist={appAssetOrigins()}
        onShouldStartLoadWithRequest={({ url }) => isInsideFolder(url, folderUrl)}
        onLoadStart={() => bridge.pageLoaded()}
        onMessage={(m) => void bridge.handleMessage(m)}
        scriptAccess
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess
        allowFileAccessFromFileURLs
        allowUniversalAccessFromFileURLs={false}
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        mixedContentMode="never"
        mediaPlaybackRequiresUserAction={false}
        scalesPageToFit={false}
        overScrollMode="never"
        bounces={false}
        accessibilityLabel="Vardelle Run"
        testID="game-webview"
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0F0B1E' },
  web: { flex: 1, backgroundColor: '#0F0B1E' },
});
