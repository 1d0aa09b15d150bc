// Security alerts: which alert shows, the three answers, and the modal.
export * from './actions.ts';
export * from './alerts.ts';
export * from './SecurityAlertModal.tsx';
