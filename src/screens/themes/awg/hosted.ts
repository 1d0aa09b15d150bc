// The account screens the AWG popups host: the same screens the routes "Тарифы" and "TopUp" show,
// taken from their own modules (the navigators' registry sits above the screens).
export { PlansScreen } from '../../account/PlansScreen.tsx';
export { TopUpScreen } from '../../account/TopUpScreen.tsx';
