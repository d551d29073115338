/*
 * Lists the onboarding and home routes with statically imported screens and bindings, so neither
 * entry needs a `load` function.
 */
import type { RouteEntry } from '../../core/nav/routeEntry';
import { Home } from '../home/Home';
import { HomeBinding } from '../home/HomeBinding';
import { Onboarding } from '../onboarding/Onboarding';
import { OnboardingBinding } from '../onboarding/OnboardingBinding';

export const sessionRoutes: RouteEntry[] = [
  { name: '/onboarding', screen: Onboarding, binding: OnboardingBinding },
  { name: '/home', screen: Home, binding: HomeBinding },
];
