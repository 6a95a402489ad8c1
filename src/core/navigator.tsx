import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { couchesEtrangeres, fermerCoucheEtrangere, suivreCouchesEtrangeres } from './couches';
import type { DialogController } from './dialogs';
import { LimiteChargement } from './limite_chargement';
import { Notifier } from './notifier';

export interface RouteOptions {
  /** Slides up from the bottom like a full-screen dialog instead of from the side. */
  fullscreenDialog?: boolean;
}

interface RouteEntry {
  key: number;
  element: ReactNode;
  options: RouteOptions;
  resolve: (value: unknown) => void;
}

/**
 * A stack of full-screen routes above the home page. `push` resolves with the value the route
 * gives to `pop` (undefined when it is closed by the back button).
 */
export class NavigatorController extends Notifier {
  private entries: RouteEntry[] = [];
  private nextKey = 1;

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { key: this.nextKey++, element, options, resolve: resolve as (value: unknown) => void }];
      this.notifyListeners();
    });
  }

  /** Replaces the top route; the replaced route's `push` resolves with `result`. */
  pushReplacement<T = unknown>(element: ReactNode, result?: unknown, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.entries.at(-1);
    if (top) {
      this.entries = this.entries.slice(0, -1);
      top.resolve(result);
    }
    return this.push<T>(element, options);
  }

  /** Closes the top route with a result. Returns false when only the home page is left. */
  private readonly gardes = new Map<number, () => void>();

  /** A route that decides itself how it is left (a form asking first) takes the back button over. */
  _garder(key: number, garde: (() => void) | null): void {
    if (garde) this.gardes.set(key, garde);
    else this.gardes.delete(key);
  }

  /** The back button: the top route's guard when it has one, else the top route closes. */
  retour(): boolean {
    const top = this.entries.at(-1);
    const garde = top ? this.gardes.get(top.key) : undefined;
    if (garde) {
      garde();
      return true;
    }
    return this.pop();
  }

  /** True when the back button would go to the top route's guard rather than close it. */
  get retourGarde(): boolean {
    const top = this.entries.at(-1);
    return top != null && this.gardes.has(top.key);
  }

  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
    return true;
  }

  /**
   * Closes the top `n` routes in one step, so that the browser's history moves back once for all
   * of them; each one's `push` resolves with undefined, the top one first.
   */
  popPlusieurs(n: number): void {
    const fermees = this.entries.slice(Math.max(0, this.entries.length - n)).reverse();
    if (fermees.length === 0) return;
    this.entries = this.entries.slice(0, this.entries.length - fermees.length);
    this.notifyListeners();
    for (const e of fermees) e.resolve(undefined);
  }

  /** Closes every route above the home page. */
  popToHome(): void {
    while (this.pop()) {
      /* keep popping */
    }
  }

  /** Closes a given route, wherever it is in the stack (used by the route itself). */
  popRoute(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    const entry = this.entries[index];
    this.entries = this.entries.filter((e) => e.key !== key);
    this.notifyListeners();
    entry.resolve(result);
  }
}

/**
 * The back button, Android's or the browser's: the top-most layer closes first (a menu or select,
 * then a dialog or sheet of the controller, a blocking one staying), then the top route or its
 * guard. False when only the home page is left.
 */
export function retourDuHaut(navigator: NavigatorController, dialogs?: DialogController): boolean {
  if (fermerCoucheEtrangere()) return true;
  if (dialogs?.dismissTop()) return true;
  return navigator.retour();
}

const NavigatorContext = createContext<NavigatorController | null>(null);
interface Route {
  pop: (result?: unknown) => void;
  /** True while the route is in the stack; the home page is always open. */
  ouverte: () => boolean;
  cle?: number;
}

const RouteContext = createContext<Route | null>(null);

/**
 * Inside a pushed route: the back button (Android's, the browser's) runs `garde` instead of
 * closing the route; the route then closes itself with `pop` when it decides to.
 */
export function useGardeRetour(garde: () => void): void {
  const route = useContext(RouteContext);
  const navigator = useNavigator();
  const ref = useRef(garde);
  ref.current = garde;
  const cle = route?.cle;
  useEffect(() => {
    if (cle == null) return undefined;
    navigator._garder(cle, () => ref.current());
    return () => navigator._garder(cle, null);
  }, [navigator, cle]);
}

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside a NavigatorHost.');
  return navigator;
}

/**
 * Inside a pushed route: closes this route with a result, and tells whether it is still open. A part
 * of the page that may unmount while the route stays (a card whose document the cache has just
 * dropped) asks the route, not itself, whether an outcome is still worth showing.
 */
export function useRoute(): Pick<Route, 'pop' | 'ouverte'> {
  const route = useContext(RouteContext);
  const navigator = useNavigator();
  return route ?? { pop: (result?: unknown) => navigator.pop(result), ouverte: () => true };
}

/**
 * Renders the home page and the pushed routes. Lower pages stay mounted (their state is kept) but
 * are hidden, as with a native navigation stack.
 */
export function NavigatorHost({
  controller,
  home,
  dialogs,
}: {
  controller: NavigatorController;
  home: ReactNode;
  /** The dialogs and sheets over the routes, which the browser's back button closes first. */
  dialogs?: DialogController;
}) {
  const getVersion = () => controller.version;
  useSyncExternalStore(controller.subscribe, getVersion, getVersion);
  useBrowserHistory(controller, dialogs);
  const routes = controller.routes;
  return (
    <NavigatorContext.Provider value={controller}>
      <div style={layer(routes.length === 0)} aria-hidden={routes.length > 0 || undefined} inert={routes.length > 0 || undefined}>
        {home}
      </div>
      {routes.map((route, i) => (
        <RouteContext.Provider
          key={route.key}
          value={{
            pop: (result) => controller.popRoute(route.key, result),
            ouverte: () => controller.routes.some((r) => r.key === route.key),
            cle: route.key,
          }}
        >
          <div
            style={layer(i === routes.length - 1)}
            aria-hidden={i !== routes.length - 1 || undefined}
            inert={i !== routes.length - 1 || undefined}
            data-route-depth={i + 1}
          >
            {/* A screen in its own chunk shows a spinner while it loads, and its own error if it cannot. */}
            <LimiteChargement onFermer={() => controller.popRoute(route.key)}>
              <Suspense fallback={<ChargementRoute />}>{route.element}</Suspense>
            </LimiteChargement>
          </div>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function ChargementRoute() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function layer(visible: boolean): CSSProperties {
  return {
    position: 'fixed',
    inset: 0,
    display: visible ? 'flex' : 'none',
    flexDirection: 'column',
    overflow: 'hidden',
    background: 'var(--app-page-background, inherit)',
  };
}

/**
 * Keeps the browser's back button in step with what is open: one history entry per route and one
 * per layer over them (dialog, sheet, menu), so that back closes the top-most one first, as on
 * Android. A close made by the app removes its history entry without closing a second time.
 */
function useBrowserHistory(controller: NavigatorController, dialogs: DialogController | undefined) {
  useEffect(() => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a test or embedded page may have no history API
    if (typeof window === 'undefined' || !window.history) return undefined;
    let depth = 0;
    let ignorePops = 0;
    const onChange = () => {
      // history.go() moves later: a push made before it lands waits for it, or the new entry
      // would be the one it removes.
      if (ignorePops > 0) return;
      const target = controller.routes.length + (dialogs?.stack.length ?? 0) + couchesEtrangeres().length;
      while (depth < target) {
        depth++;
        window.history.pushState({ routeDepth: depth }, '');
      }
      if (depth > target) {
        // One go() of several steps fires a single popstate.
        ignorePops++;
        window.history.go(target - depth);
        depth = target;
      }
    };
    const onPopState = () => {
      if (ignorePops > 0) {
        ignorePops--;
        // Catch up with what changed while the move was on its way.
        onChange();
        return;
      }
      if (depth > 0) {
        // Mirror the browser's move; what closes then leaves the depths agreeing.
        depth--;
        retourDuHaut(controller, dialogs);
        // What stayed (a guard's route, a blocking dialog) gets its entry back; a menu closes at
        // its next render, so this waits for it.
        window.setTimeout(onChange, 0);
      }
    };
    const unsubscribe = controller.subscribe(onChange);
    const unsubscribeDialogs = dialogs?.subscribe(onChange);
    const unsubscribeCouches = suivreCouchesEtrangeres(onChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      unsubscribeDialogs?.();
      unsubscribeCouches();
      window.removeEventListener('popstate', onPopState);
    };
  }, [controller, dialogs]);
}
