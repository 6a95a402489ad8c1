import { act, render, screen, waitFor } from '@testing-library/react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { lazy, useState, type ReactElement } from 'react';
import { DialogController, DialogHost } from './dialogs';
import { NavigatorController, NavigatorHost, useGardeRetour, useRoute } from './navigator';

function Picker() {
  const route = useRoute();
  return <button onClick={() => route.pop('blue')}>choose blue</button>;
}

function Home({ nav }: { nav: NavigatorController }) {
  const [count, setCount] = useState(0);
  const [picked, setPicked] = useState<string | undefined>();
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <button onClick={() => void nav.push<string>(<Picker />).then(setPicked)}>open</button>
      <p>picked {picked ?? 'nothing'}</p>
    </div>
  );
}

describe('the navigation stack', () => {
  it('resolves push with the result the route pops, keeping the page below alive', async () => {
    const nav = new NavigatorController();
    render(<NavigatorHost controller={nav} home={<Home nav={nav} />} />);
    act(() => screen.getByText('count 0').click());
    act(() => screen.getByText('open').click());
    expect(screen.getByText('choose blue')).toBeVisible();
    expect(screen.getByText('count 1')).not.toBeVisible();
    await act(async () => screen.getByText('choose blue').click());
    expect(screen.getByText('picked blue')).toBeVisible();
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('resolves with undefined when the route is closed without a result', async () => {
    const nav = new NavigatorController();
    render(<NavigatorHost controller={nav} home={<p>home</p>} />);
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav.push(<p>page</p>);
    });
    act(() => {
      expect(nav.pop()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
  });

  it('follows the browser back button', async () => {
    const nav = new NavigatorController();
    render(<NavigatorHost controller={nav} home={<p>home</p>} />);
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav.push(<p>page</p>);
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
  });

  it('closes several routes with a single move back in the history', async () => {
    const nav = new NavigatorController();
    render(<NavigatorHost controller={nav} home={<p>home</p>} />);
    const resultats: Promise<unknown>[] = [];
    act(() => {
      for (const page of ['a', 'b', 'c']) resultats.push(nav.push(<p>{page}</p>));
    });
    const go = vi.spyOn(window.history, 'go');
    act(() => nav.popPlusieurs(2));
    expect(go.mock.calls).toEqual([[-2]]);
    await expect(Promise.all(resultats.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('a')).toBeVisible();
    expect(nav.routes).toHaveLength(1);
    go.mockRestore();
  });
});

describe("the browser's back button over layers", () => {
  function monter() {
    const nav = new NavigatorController();
    const dialogs = new DialogController();
    render(
      <>
        <NavigatorHost controller={nav} home={<p>home</p>} dialogs={dialogs} />
        <DialogHost controller={dialogs} />
      </>,
    );
    return { nav, dialogs };
  }
  const retour = () => act(async () => window.dispatchEvent(new PopStateEvent('popstate')));

  it('closes the top dialog before the route under it, then the route', async () => {
    const { nav, dialogs } = monter();
    let page: Promise<unknown> = Promise.resolve('unset');
    let question: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      page = nav.push(<p>client</p>);
    });
    act(() => {
      question = dialogs.showDialog(() => <p>supprimer ?</p>);
    });
    await retour();
    await expect(question).resolves.toBeUndefined();
    expect(screen.queryByText('supprimer ?')).not.toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('client')).toBeVisible();
    await retour();
    await expect(page).resolves.toBeUndefined();
  });

  it('keeps a blocking dialog and the route, giving the history entry back', async () => {
    const { nav, dialogs } = monter();
    act(() => {
      void nav.push(<p>client</p>);
    });
    act(() => {
      void dialogs.showDialog(() => <p>envoi…</p>, { dismissible: false });
    });
    const push = vi.spyOn(window.history, 'pushState');
    await retour();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(screen.getByText('envoi…')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
    push.mockRestore();
  });

  it("closes a menu the screen opened itself before the screen's dialog and route", async () => {
    const { nav, dialogs } = monter();
    function AvecMenu() {
      const [ancre, setAncre] = useState<HTMLElement | null>(null);
      return (
        <>
          <button onClick={(e) => setAncre(e.currentTarget)}>état</button>
          <Menu open={ancre != null} anchorEl={ancre} onClose={() => setAncre(null)}>
            <MenuItem>En panne</MenuItem>
          </Menu>
        </>
      );
    }
    act(() => {
      void nav.push(<p>machine</p>);
    });
    let feuille: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      feuille = dialogs.showBottomSheet(() => <AvecMenu />);
    });
    act(() => screen.getByText('état').click());
    expect(screen.getByRole('menuitem', { name: 'En panne' })).toBeVisible();
    await retour();
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'En panne' })).not.toBeInTheDocument());
    expect(screen.getByText('état')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
    await retour();
    await expect(feuille).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('a screen in its own chunk', () => {
  it('shows a centred spinner in its route while it loads, leaving the page below alone', async () => {
    let charger: (m: { default: () => ReactElement }) => void = () => undefined;
    const Ecran = lazy(() => new Promise<{ default: () => ReactElement }>((r) => (charger = r)));
    const nav = new NavigatorController();
    render(<NavigatorHost controller={nav} home={<p>home</p>} />);
    act(() => {
      void nav.push(<Ecran />);
    });
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.getByText('home')).not.toBeVisible();
    await act(async () => charger({ default: () => <p>chargé</p> }));
    expect(await screen.findByText('chargé')).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it("hands the back button to a route's guard, which closes the route itself when it decides to", async () => {
    const nav = new NavigatorController();
    const garde = vi.fn();
    function Formulaire() {
      const route = useRoute();
      useGardeRetour(() => {
        garde();
        route.pop('gardé');
      });
      return <p>form</p>;
    }
    render(<NavigatorHost controller={nav} home={<p>home</p>} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Formulaire />);
    });
    act(() => {
      void nav.push(<p>above</p>);
    });
    // A route without a guard closes as usual.
    act(() => expect(nav.retour()).toBe(true));
    expect(garde).not.toHaveBeenCalled();
    act(() => expect(nav.retour()).toBe(true));
    expect(garde).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('gardé');
    expect(nav.retour()).toBe(false);
  });
});
