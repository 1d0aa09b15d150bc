import type { ComponentType } from 'react';

// Where the account screens mount the balance sheet of the home widgets.

export interface BalanceSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Roubles, with the fraction. */
  balance: number;
  daysLeft: number;
}

let sheet: ComponentType<BalanceSheetProps> | null = null;

export function registerBalanceSheet(component: ComponentType<BalanceSheetProps> | null): void {
  sheet = component;
}

export function BalanceSheetSlot(props: BalanceSheetProps) {
  const Sheet = sheet;
  return Sheet ? <Sheet {...props} /> : null;
}
