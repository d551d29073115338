/*
 * Registers the onboarding controller lazily, giving the registry a factory instead of a finished
 * instance.
 */
import type { Binding } from '../../core/nav/routeEntry';
import { Registry } from '../../core/registry/Registry';
import { OnboardingController } from './OnboardingController';

export const OnboardingBinding: Binding = {
  dependencies() {
    Registry.lazyPut(OnboardingController, () => new OnboardingController());
  },
};
