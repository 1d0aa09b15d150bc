import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Easing } from 'react-native';

// Tab changes of the default tabs and the docked tab groups: 260 ms with a cubic ease-out, each scene
// shifted by its progress relative to the focused tab, without fading.

const TAB_SHIFT_PX = 96;
const TAB_TRANSITION_MS = 260;

type SceneStyleInterpolator = NonNullable<BottomTabNavigationOptions['sceneStyleInterpolator']>;

export const DOCK_SHIFT_INTERPOLATOR: SceneStyleInterpolator = ({ current }) => ({
  sceneStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [-1, 0, 1],
          outputRange: [-TAB_SHIFT_PX, 0, TAB_SHIFT_PX],
        }),
      },
    ],
  },
});

export const TAB_TRANSITION: Pick<BottomTabNavigationOptions, 'transitionSpec' | 'sceneStyleInterpolator'> = {
  transitionSpec: {
    animation: 'timing',
    config: { duration: TAB_TRANSITION_MS, easing: Easing.out(Easing.cubic) },
  },
  sceneStyleInterpolator: DOCK_SHIFT_INTERPOLATOR,
};
