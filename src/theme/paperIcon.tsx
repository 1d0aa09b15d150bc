import MaterialDesignIcons from '@react-native-vector-icons/material-design-icons/static';
import type { ComponentProps } from 'react';
import { ensureMaterialDesignIconFont } from '../platform/materialDesignIconFont.ts';

// The icon renderer handed to the material kit: its icon names are those of the material-design
// community font.

ensureMaterialDesignIconFont();

type IconName = ComponentProps<typeof MaterialDesignIcons>['name'];

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialDesignIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
