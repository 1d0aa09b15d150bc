import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { colors } from '../theme/index.ts';
import { HeaderBack } from './HeaderBack.tsx';

// Stack options built from the shared palette at each render, so the stacks follow the theme.

export function stackScreenOptions(contentBg: string = colors.bg): NativeStackNavigationOptions {
  return { headerShown: false, contentStyle: { backgroundColor: contentBg } };
}

/** A shown header: the platform's stack header in the palette's background and text colours. */
export function headerOptions(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    // The arrow alone, as the platform's header draws it; the label names it for screen readers.
    headerBackTitle: 'Назад',
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: (props) => (props.canGoBack ? createElement(HeaderBack, props) : null),
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.text,
    headerTitleStyle: { color: colors.text },
  };
}
