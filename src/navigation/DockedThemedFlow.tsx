import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  ThemeProvider as NavigationThemeProvider,
  useTheme as useNavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, createContext, useContext, useEffect, useState } from 'react';
import { GlassNavigationMotion } from '../components/glass/index.ts';
import { TabAreaContext } from '../components/index.ts';
import { isReduceMotionEnabled, onReduceMotionChange } from '../platform/accessibility.ts';
import { colors, useTheme } from '../theme/index.ts';
import { useApp } from '../app/AppProvider.tsx';
import { REDUCE_MOTION_AT_START, followReduceMotion } from './reduceMotion.ts';
import { type AppParamList, dockedTabRoutes, type TabParamList } from './routes.ts';
import { ProfileScreen, SettingsScreen, SubscriptionScreen } from './screens.ts';
import { sharedScreens } from './sharedScreens.tsx';
import { stackScreenOptions } from './stackOptions.ts';
import { TAB_TRANSITION } from './transitions.ts';
import { coveredSceneLayout } from './CoveredScene.tsx';

export interface DockedThemedFlowProps {
  Home: ComponentType;
  /** The bar the tab group draws, given the tab navigator's state, navigation and descriptors. */
  DockBar: ComponentType<BottomTabBarProps>;
  /** The glass flow: transparent scenes, no stack animation, the glass navigation motion. */
  transparent?: boolean;
  /** The material flow: "Настройки" takes the place of "Подписка" in the tab group. */
  material?: boolean;
}

const Stack = createNativeStackNavigator<AppParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

const FlowContext = createContext<DockedThemedFlowProps | null>(null);

const TAB_SCREENS: Readonly<Record<string, ComponentType>> = {
  Подписка: SubscriptionScreen,
  Профиль: ProfileScreen,
  Настройки: SettingsScreen,
};

/** The tab group, the first route "ThemeTabs" of the docked stack. */
function DockedTabs() {
  useTheme();
  const flow = useContext(FlowContext);
  if (!flow) return null;
  const { Home, DockBar, transparent = false, material = false } = flow;
  return (
    <TabAreaContext.Provider value={true}>
      <Tabs.Navigator
        tabBar={(props) => <DockBar {...props} />}
        screenLayout={coveredSceneLayout}
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: transparent ? 'transparent' : colors.bg },
          ...TAB_TRANSITION,
        }}
      >
        {dockedTabRoutes(material).map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={name === 'Главная' ? Home : (TAB_SCREENS[name] ?? Home)}
          />
        ))}
      </Tabs.Navigator>
    </TabAreaContext.Provider>
  );
}

/** The glass flow follows the system's reduce-motion setting; the other flows never ask. */
function useFlowReduceMotion(follow: boolean): boolean {
  const [reduce, setReduce] = useState(REDUCE_MOTION_AT_START);
  useEffect(() => {
    if (!follow) return;
    return followReduceMotion({ query: isReduceMotionEnabled, subscribe: onReduceMotionChange }, setReduce);
  }, [follow]);
  return reduce;
}

/** A stack whose first screen is a group of tabs under a floating dock, then the shared routes. */
export function DockedThemedFlow(props: DockedThemedFlowProps) {
  useTheme();
  const transparent = props.transparent ?? false;
  const isOrvane = useApp()?.isOrvane ?? false;
  const reduceMotion = useFlowReduceMotion(transparent);
  const navigationTheme = useNavigationTheme();

  const options = transparent
    ? { ...stackScreenOptions('transparent'), animation: 'none' as const, gestureEnabled: false }
    : stackScreenOptions();

  // Over the glass backdrop the stack's scenes must let it show through.
  const sceneTheme = transparent
    ? { ...navigationTheme, colors: { ...navigationTheme.colors, background: 'transparent' } }
    : navigationTheme;

  return (
    <FlowContext.Provider value={props}>
      <NavigationThemeProvider value={sceneTheme}>
        <Stack.Navigator
          screenOptions={options}
          screenLayout={
            transparent
              ? ({ route, children }) =>
                  route.name === 'ThemeTabs' ? (
                    children
                  ) : (
                    <GlassNavigationMotion reduceMotion={reduceMotion}>{children}</GlassNavigationMotion>
                  )
              : undefined
          }
        >
          <Stack.Screen name="ThemeTabs" component={DockedTabs} />
          {sharedScreens(Stack, 'docked', isOrvane)}
        </Stack.Navigator>
      </NavigationThemeProvider>
    </FlowContext.Provider>
  );
}
