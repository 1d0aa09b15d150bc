import type { ComponentType } from 'react';

// Sections of the development page. Every file in this folder named "<Name>Section.tsx" that exports
// `designSection` is picked up on its own, ordered by `order` (then title): add a gallery by adding a
// file, no list to edit.

export interface DesignSection {
  id: string;
  title: string;
  /** Lower comes first; the theme's own sections use 10 to 40. */
  order?: number;
  Component: ComponentType;
}

const modules = import.meta.glob<{ designSection?: DesignSection }>('./*Section.tsx', { eager: true });

export const DESIGN_SECTIONS: readonly DesignSection[] = Object.values(modules)
  .map((m) => m.designSection)
  .filter((s): s is DesignSection => s != null && s.Component != null)
  .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));
