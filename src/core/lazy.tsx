import { lazy as lazyReact, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component, as React.lazy takes
type Composant = ComponentType<any>;

/** Bumped by each retry of a failed part: the loads that failed before it may be tried again. */
let essai = 0;

/** A retry asked for by the user: the next render of a screen whose load failed fetches it again. */
export function nouvelEssaiChargements(): void {
  essai++;
}

/**
 * `React.lazy` that forgets a failed load at the next retry: React keeps a rejected chunk for ever, so
 * a screen tapped offline would stay broken after the connection returns. Until that retry the
 * failure stays (React renders again once after an error, which must not fetch again). Once loaded,
 * the same component is kept, so its state survives.
 */
export function lazy<T extends Composant>(charger: () => Promise<{ default: T }>): ComponentType<ComponentProps<T>> {
  let courant: LazyExoticComponent<T> | null = null;
  let echecAvant: number | null = null;
  const nouveau = () => {
    echecAvant = null;
    return lazyReact(() =>
      charger().catch((e: unknown) => {
        echecAvant = essai;
        throw e;
      }),
    );
  };
  return function Differe(props: ComponentProps<T>) {
    if (courant == null || (echecAvant != null && echecAvant < essai)) courant = nouveau();
    const Ecran = courant;
    return <Ecran {...props} />;
  };
}
