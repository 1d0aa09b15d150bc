import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { announcementCap, type FirstViewMeasures } from './firstView.ts';

const NONE: FirstViewMeasures = { view: 0, actionEnd: 0, area: 0 };

/**
 * Measures a home's scroll area, its announcement area and where its main action ends, and gives the
 * announcement area's greatest height. `onAbove` goes on the view that holds everything above the
 * action (from the top of the scroll content); the action's box ends `actionOffset` below its end.
 * A layout event comes on a change of size, so the measured view is one whose size follows the banners.
 */
export function useFirstView(actionOffset: number) {
  const [m, setM] = useState(NONE);
  const put = useCallback(
    (key: keyof FirstViewMeasures, value: number) =>
      setM((prev) => (prev[key] === value ? prev : { ...prev, [key]: value })),
    [],
  );
  const onView = useCallback((e: LayoutChangeEvent) => put('view', e.nativeEvent.layout.height), [put]);
  const onArea = useCallback((e: LayoutChangeEvent) => put('area', e.nativeEvent.layout.height), [put]);
  const onAbove = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      put('actionEnd', y + height + actionOffset);
    },
    [put, actionOffset],
  );
  return { view: m.view, cap: announcementCap(m), onView, onArea, onAbove };
}
