import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { setInert } from '../platform/inert.ts';

// A tab scene the navigator keeps mounted behind the focused one is still drawn under it: without
// this, the Tab key and screen readers walk into its controls.

function CoveredScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    setInert(ref.current, !focused);
  }, [focused]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The `screenLayout` of a navigator whose unfocused scenes stay drawn. */
export function coveredSceneLayout({ children }: { children: ReactNode }) {
  return <CoveredScene>{children}</CoveredScene>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
