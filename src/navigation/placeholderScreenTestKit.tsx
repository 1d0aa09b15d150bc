import { NavigationContext } from '@react-navigation/native';
import { createElement, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Ionicon, Screen, Subtitle, Title, useInsets, useInTabArea } from '../components/index.ts';
import { getThemeName } from '../settings/settings.ts';
import { colors, useTheme } from '../theme/index.ts';
import { QuickNavBar } from './bars/QuickNavBar.tsx';
import { themeHasQuickNav } from './bars/items.ts';
import type { AppParamList, RouteName, RouteOpener } from './routes.ts';

// The stand-in screen the navigation tests mount in place of a real one: its route name as the title
// and the routes the real screen navigates to, so every flow can be walked. A link shows only while a
// navigator in reach registers its route (no "Game" for an Orvane account).

// Route look-up as navigation does it: the screen's own navigator, then the enclosing ones.
interface NavigatorLike {
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): NavigatorLike | undefined;
}

function isRouteInReach(navigation: NavigatorLike | undefined, name: string): boolean {
  let nav = navigation;
  for (let depth = 0; nav && depth < 16; depth++) {
    if (nav.getState()?.routeNames?.includes(name)) return true;
    nav = nav.getParent();
  }
  return false;
}

/** A route with parameters of its own. */
export type PlaceholderLink = { [K in RouteName]: { route: K; params?: AppParamList[K] } }[RouteName];

/**
 * How the screen sits when it is not in a tab group: under the back overlay's row, under a stack
 * header, or drawing its own top (a first route, or a screen with its own back arrow).
 */
export type PlaceholderChrome = 'overlay' | 'header' | 'own';

export interface PlaceholderScreenProps {
  /** The screen's own name, e.g. "SettingsScreen". */
  screen: string;
  /** The route it stands for; the title. */
  name: string;
  chrome: PlaceholderChrome;
  links?: readonly PlaceholderLink[];
  /** The settings and profile screens draw the quick-navigation bar at their foot when pushed. */
  quickNav?: boolean;
}

function PlaceholderScreen({ screen, name, chrome, links = [], quickNav = false }: PlaceholderScreenProps) {
  useTheme();
  const navigation = useContext(NavigationContext);
  const opener: RouteOpener | undefined = navigation;
  const inTabArea = useInTabArea();
  const insets = useInsets();

  const pad: { paddingTop?: number; paddingBottom?: number } = {};
  if (!inTabArea && chrome === 'overlay') pad.paddingTop = insets.top + 64;
  if (!inTabArea && chrome === 'own') pad.paddingTop = insets.top + 12;
  const withQuickNav = quickNav && !inTabArea && themeHasQuickNav(getThemeName());
  if (withQuickNav) pad.paddingBottom = insets.bottom + 96;

  const ownBack = chrome === 'own' && !inTabArea && navigation?.canGoBack() === true;
  const shown = navigation ? links.filter((l) => isRouteInReach(navigation, l.route)) : [];

  return (
    <View style={styles.fill} testID={`screen-${screen}`}>
      <Screen style={pad}>
        {ownBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            <Ionicon name="arrow-back" size={23} color={colors.text} />
          </Pressable>
        ) : null}
        <Title>{name}</Title>
        <Subtitle>{screen}</Subtitle>
        <View style={styles.links}>
          {shown.map((l) => (
            <Button
              key={l.route}
              title={l.route}
              variant="vard"
              size="sm"
              onPress={() => opener?.navigate(l.route, l.params)}
            />
          ))}
        </View>
      </Screen>
      {quickNav && navigation ? <QuickNavBar /> : null}
    </View>
  );
}

/** The element of a stand-in screen; each registry line wraps one in a screen component. */
export function placeholder(
  screen: string,
  name: string,
  chrome: PlaceholderChrome,
  links?: readonly PlaceholderLink[],
  quickNav?: boolean,
) {
  return createElement(PlaceholderScreen, { screen, name, chrome, links, quickNav });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { width: 44, height: 44, justifyContent: 'center', marginBottom: 8 },
  links: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
