// The account screens the AWG popups host, taken from the navigators' registry so the popups show
// the same screens as the routes "Тарифы" and "TopUp".
export { PlansScreen, TopUpScreen } from '../../../app/navigation/screens.ts';
