/*
 * Registers the five tabs of the default style in a fixed order, with the first one as the
 * starting tab. The navigator hands its state to CustomTabBar, which draws the dock and navigates
 * back by route name. Root.test.tsx compares the registered names with MAIN_TAB_ROUTES in order,
 * so the two have to change together.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { TabAreaContext } from '../components/index.ts';
import { colors, useTheme } from '../theme/index.ts';
import { CustomTabBar } from './bars/CustomTabBar.tsx';
import type { TabParamList } from './routes.ts';
import { HomeScreen, PlansScreen, ProfileScreen, SettingsScreen, StatsScreen } from './screens.ts';
import { TAB_TRANSITION } from './transitions.ts';
import { coveredSceneLayout } from './CoveredScene.tsx';

const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * The default style: five tabs under the floating chain bar, which shows "Главная", "Профиль" and
 * "Настройки"; "Статистика" and "Тарифы" are reached from the screens.
 */
export function MainTabs() {
  // colors is a module import, not this hook's result, so the scene background is whatever it
  // holds at render.
  useTheme();
  return (
    <TabAreaContext.Provider value={true}>
      <Tabs.Navigator
        tabBar={(props) => <CustomTabBar {...props} />}
        screenLayout={coveredSceneLayout}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.bg }, ...TAB_TRANSITION }}
      >
        <Tabs.Screen name="Главная" component={HomeScreen} />
        <Tabs.Screen name="Статистика" component={StatsScreen} />
        <Tabs.Screen name="Тарифы" component={PlansScreen} />
        <Tabs.Screen name="Профиль" component={ProfileScreen} />
        <Tabs.Screen name="Настройки" component={SettingsScreen} />
      </Tabs.Navigator>
    </TabAreaContext.Provider>
  );
}
