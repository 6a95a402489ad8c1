import type { Cloud } from './cloud';
import { AppLifecycle, pageVisibilitySource } from './core/lifecycle';
import { Messenger } from './core/messenger';
import { declare, provideValue, type ServiceDeclaration } from './core/services';
import { capacitorLifecycleSource } from './platform/lifecycle/capacitor_lifecycle';
import { LocaleProvider } from './services/locale_provider';
import { OnboardingHighlight } from './services/onboarding_highlight';

/**
 * The long-lived services of the root, in the order the app declares them. Each is created once,
 * on first request; the observable ones are disposed with the root.
 */
export function declarerServices(cloud: Cloud, localeProvider: LocaleProvider): ServiceDeclaration<unknown>[] {
  void cloud;
  return [
    provideValue(LocaleProvider, localeProvider),
    provideValue(Messenger, new Messenger()),
    declare(AppLifecycle, () => new AppLifecycle([pageVisibilitySource, capacitorLifecycleSource]), (l) => l.dispose()),
    declare(OnboardingHighlight, () => new OnboardingHighlight(), (h) => h.dispose()),
  ];
}
