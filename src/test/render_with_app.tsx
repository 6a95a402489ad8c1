import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type ServiceDeclaration, ServiceContainer, ServicesProvider } from '../core/services';
import { AppLocalizationsProvider } from '../gen_l10n/l10n_context';
import type { LangueSupportee } from '../gen_l10n/langues';

/** Renders a component under the catalogue of a language and the given services. */
export function renderWithApp(
  ui: ReactElement,
  { langue = 'fr', services = [] }: { langue?: LangueSupportee; services?: ServiceDeclaration<unknown>[] } = {},
) {
  const container = new ServiceContainer(services);
  const wrap = (el: ReactElement) => (
    <ServicesProvider container={container}>
      <AppLocalizationsProvider langue={langue}>{el}</AppLocalizationsProvider>
    </ServicesProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (el: ReactElement) => result.rerender(wrap(el)) };
}
