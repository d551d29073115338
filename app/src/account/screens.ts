import { lazyScreen } from '../core/nav/lazyScreen';

/**
 * The account screens as the rest of the app opens them: loaded on first use,
 * so the sign-in flow stays out of the start-up bundle of a signed-in customer.
 * Inside the flow the screens open one another directly.
 */
export const LoginScreen = lazyScreen(() => import('./Login').then((m) => m.Login), 'Login');

export const SignUpScreen = lazyScreen(() => import('./SignUp').then((m) => m.SignUp), 'SignUp');

export const PersonalInformationScreen = lazyScreen(
  () => import('./PersonalInformation').then((m) => m.PersonalInformation),
  'PersonalInformation',
);
