// The balance sheet of the home screens and account screens.
export * from './BalanceSheet.tsx';
export * from './balanceModel.ts';
