import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { AppLifecycle } from '../../core/lifecycle';
import type { LifecycleSource } from '../../platform/lifecycle/types';
import { useNavigator, type NavigatorController } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { renderWithApp } from '../../test/render_with_app';
import { useSortieAvecBrouillon, type OptionsSortie } from './use_sortie_avec_brouillon';

const fr = lookupAppLocalizations('fr');

let navigateur: NavigatorController;
let passerEnPause: (active: boolean) => void;

/** A screen with work at stake, its own Save button and the close button of its bar. */
function Ecran({ options, sauver }: { options: OptionsSortie; sauver: () => Promise<void> }) {
  const { saving, setEnregistrement, fermer, quitter } = useSortieAvecBrouillon(options);
  return (
    <>
      <button onClick={quitter}>{fr.commonClose}</button>
      <button
        disabled={saving}
        onClick={() => {
          setEnregistrement(true);
          void sauver().then(fermer);
        }}
      >
        {fr.commonSave}
      </button>
    </>
  );
}

function monter(options: Partial<OptionsSortie>, sauver: () => Promise<void> = async () => undefined) {
  const ecritures: string[] = [];
  const completes: OptionsSortie = {
    aPerdre: () => true,
    ecrire: async () => void ecritures.push('brouillon'),
    garderEnPause: () => true,
    ...options,
  };
  const source: LifecycleSource = {
    listen: (changer) => {
      passerEnPause = (active) => act(() => changer(active));
      return () => undefined;
    },
  };
  function Pousser() {
    const navigator = useNavigator();
    navigateur = navigator;
    useEffect(() => void navigator.push(<Ecran options={completes} sauver={sauver} />), [navigator]);
    return null;
  }
  renderWithApp(<UiRoot home={<Pousser />} />, { services: [provideValue(AppLifecycle, new AppLifecycle([source]))] });
  return { ecritures };
}

const ouverte = () => navigateur.routes.length > 0;
const dialogue = () => screen.findByRole('dialog', { name: fr.draftPromptTitle });

it('asked for a draft it cannot keep yet, tells why and stays, having written nothing', async () => {
  const { ecritures } = monter({ refus: () => fr.draftNeedClientMachine });
  await userEvent.click(await screen.findByRole('button', { name: fr.commonClose }));
  await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.exitSave }));
  expect(await screen.findByText(fr.draftNeedClientMachine)).toBeInTheDocument();
  expect([ouverte(), ecritures]).toEqual([true, []]);
});

it('skips the silent draft it cannot keep yet, saying nothing', async () => {
  const { ecritures } = monter({ refus: () => fr.draftNeedClientMachine });
  await screen.findByRole('button', { name: fr.commonClose });
  passerEnPause(false);
  await act(async () => undefined);
  expect([ecritures, screen.queryByText(fr.draftNeedClientMachine)]).toEqual([[], null]);
});

it('tells a failed draft on the ordinary background unless asked for red, and stays', async () => {
  monter({ ecrire: () => Promise.reject(new Error('panne')) });
  await userEvent.click(await screen.findByRole('button', { name: fr.commonClose }));
  await userEvent.click(within(await dialogue()).getByRole('button', { name: fr.exitSave }));
  const erreur = await screen.findByText(fr.errorWith('panne'));
  expect(erreur.closest('.MuiSnackbarContent-root')).not.toHaveStyle({ backgroundColor: '#C62828' });
  expect(ouverte()).toBe(true);
});

it("ignores back while the screen's own save runs, then closes with it", async () => {
  let finir!: () => void;
  const { ecritures } = monter({}, () => new Promise<void>((r) => (finir = r)));
  await userEvent.click(await screen.findByRole('button', { name: fr.commonSave }));
  act(() => void navigateur.retour());
  passerEnPause(false);
  expect([screen.queryByRole('dialog'), ouverte(), ecritures]).toEqual([null, true, []]);
  await act(async () => finir());
  expect(ouverte()).toBe(false);
});

it('keeps no silent draft when the screen says there is nothing to keep', async () => {
  const { ecritures } = monter({ garderEnPause: () => false });
  await screen.findByRole('button', { name: fr.commonClose });
  passerEnPause(false);
  await act(async () => undefined);
  expect(ecritures).toEqual([]);
});
