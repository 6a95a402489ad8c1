/*
 * Checks the non-conformity tab through what it draws: each test mounts it on a fake Firestore
 * service whose stream the test supplies, then reads cards, headers, chips and messages from the
 * page. `afficher` only mounts, for tests about waiting or failure; `avecListe` mounts, sends a
 * first list and hands back the stream so that a test can send another. `nc` builds the items and
 * `titres` reads their titles back in page order, so filtering, grouping and sorting can be
 * compared as plain arrays.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import type { ChampsNonConformite, NonConformite } from '../../models/non_conformite';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur, type Flux } from '../../core/flux';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { renderWithApp } from '../../test/render_with_app';
import { OngletNc } from './onglet_nc';

// Vitest hoists this above the imports, so the tab's lazy import resolves to the stub. Its heading
// carries the id, which proves which item was passed on.
vi.mock('./non_conformite_detail_screen', () => ({
  default: ({ nc }: { nc: NonConformite }) => <h1>{`détail ${nc.id}`}</h1>,
}));

/**
 * Expected texts are looked up rather than typed out, so rewording a label breaks no test; the app
 * must be rendered in French for them to match.
 */
const fr = lookupAppLocalizations('fr');

function afficher(filtre: { aTraiter: boolean; aValider?: boolean }, flux: Flux<NonConformite[]>) {
  renderWithApp(<UiRoot home={<OngletNc {...filtre} />} />, {
    services: [provideValue(FirestoreService, firestoreFactice({ nonConformites: () => flux }))],
  });
}

/**
 * The empty async `act` lets mount effects and pending promises settle before the list is sent.
 * The emission has its own `act`, so the page is already redrawn when this returns.
 */
async function avecListe(filtre: { aTraiter: boolean; aValider?: boolean }, ncs: NonConformite[]) {
  const flux = new FluxManuel<NonConformite[]>();
  afficher(filtre, flux);
  await act(async () => undefined);
  act(() => flux.emettre(ncs));
  return flux;
}

/**
 * `champs` is spread last, so a test can override any default above it. The `NC ` prefix of the
 * title is what `titres` searches for.
 */
const nc = (id: string, champs: Partial<ChampsNonConformite> = {}) =>
  nonConformiteExemple({
    id,
    libelle: `NC ${id}`,
    clientNom: 'Garage',
    machineNom: 'Pont',
    // One day for all, so that equal priorities keep the order they came in.
    derniereFois: new Date(2026, 0, 10),
    ...champs,
  });

/**
 * `queryAll` gives an empty array when no card is drawn, where `getAll` would throw. The first
 * match is taken because the title comes before the comment in a card.
 */
const titres = () => screen.queryAllByTestId('carte-nc').map((c) => within(c).getAllByText(/^NC /)[0].textContent);
const filtre = (nom: string) => screen.getByRole('button', { name: nom });

describe('a non-conformity list', () => {
  it('waits with a spinner until its list arrives', async () => {
    const flux = new FluxManuel<NonConformite[]>();
    afficher({ aTraiter: true }, flux);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // An empty list still counts as an arrival: the spinner goes even though there is nothing to
    // draw.
    act(() => flux.emettre([]));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner, and no message, when the list is refused', async () => {
    afficher({ aTraiter: true }, fluxErreur(new Error('permission-denied')));
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(/permission/)).toBeNull();
  });

  it.each([
    [{ aTraiter: false }, fr.ncEmpty],
    [{ aTraiter: true, aValider: true }, fr.ncProblemsEmpty],
    [{ aTraiter: true, aValider: false }, fr.ncProblemsEmpty],
    [{ aTraiter: true }, fr.ncProblemsEmpty],
  ])('%j, with nothing to show, says %s', async (f, message) => {
    // The stream holds one finished item, not zero, so the message has to depend on what is left
    // after filtering. The four cases also show that `aValider` has no effect on the wording.
    await avecListe(f, [nc('fini', { aTraiter: f.aTraiter, statutTraitement: 'termine' })]);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('shows open ones at first; All adds the finished and the ignored with their chips, Open hides them again', async () => {
    await avecListe({ aTraiter: true }, [
      nc('a', { aTraiter: true }),
      nc('t', { aTraiter: true, statutTraitement: 'termine' }),
      nc('i', { aTraiter: true, statutTraitement: 'ignore' }),
    ]);
    expect(filtre(fr.ncFilterOpen)).toHaveAttribute('aria-pressed', 'true');
    // `termine` and `ignore` both count as closed, so only `a` is left of the three.
    expect(titres()).toEqual(['NC a']);
    await userEvent.click(filtre(fr.filterAll));
    expect(filtre(fr.filterAll)).toHaveAttribute('aria-pressed', 'true');
    expect(filtre(fr.ncFilterOpen)).toHaveAttribute('aria-pressed', 'false');
    expect(titres()).toEqual(['NC a', 'NC t', 'NC i']);
    expect(screen.getByText(fr.traitementTermine)).toBeInTheDocument();
    expect(screen.getByText(fr.traitementIgnore)).toBeInTheDocument();
    // The selected chip stays selected when tapped again.
    await userEvent.click(filtre(fr.filterAll));
    expect(titres()).toHaveLength(3);
    await userEvent.click(filtre(fr.ncFilterOpen));
    expect(titres()).toEqual(['NC a']);
  });

  it('groups under client and machine headers with their counts, in code-unit order', async () => {
    await avecListe({ aTraiter: false }, [
      nc('1', { clientNom: 'beta', machineNom: 'x' }),
      nc('2', { clientNom: 'Alpha', machineNom: 'y' }),
      nc('3', { clientNom: 'Alpha', machineNom: 'x' }),
      nc('4', { clientNom: 'Alpha', machineNom: 'y' }),
    ]);
    // Name and count are separate elements, but `textContent` joins them: `Alpha3` is the client
    // Alpha with 3 items.
    const entetes = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);
    expect(entetes('entete-client')).toEqual(['Alpha3', 'beta1']);
    // The first two machines belong to Alpha and the last to beta: machine `x` exists under both
    // clients and stays two groups. Within Alpha's `y`, 2 stays ahead of 4, the order they arrived
    // in.
    expect(entetes('entete-machine')).toEqual(['x1', 'y2', 'x1']);
    expect(titres()).toEqual(['NC 3', 'NC 2', 'NC 4', 'NC 1']);
  });

  it('follows each arrival of the list', async () => {
    const flux = await avecListe({ aTraiter: true }, [nc('a', { aTraiter: true })]);
    // The second list replaces the first as a whole. Being urgent lifts `b` above `a` although it
    // comes later in the array.
    act(() => flux.emettre([nc('a', { aTraiter: true }), nc('b', { aTraiter: true, priorite: 'urgent' })]));
    expect(titres()).toEqual(['NC b', 'NC a']);
  });

  it('a card shows the request chip, the status, the comment, the priority and the last sighting', async () => {
    await avecListe({ aTraiter: true }, [
      nc('d', {
        aTraiter: true,
        aValider: true,
        statutTraitement: 'planifie',
        priorite: 'faible',
        commentaire: 'Bruit au démarrage',
        derniereFois: new Date(2026, 2, 4, 15, 0),
      }),
      nc('p', { aTraiter: true, priorite: 'faible' }),
    ]);
    const [demande, probleme] = screen.getAllByTestId('carte-nc');
    // Adjacent elements add no separator to the text, hence the empty join; the array also fixes
    // the order of the parts in the card. Months count from 0 in `Date`, so month 2 is March.
    expect(demande).toHaveTextContent(
      ['NC d', fr.statutDemande, fr.traitementPlanifie, 'Bruit au démarrage', fr.priorityLow, '04/03/2026'].join(''),
    );
    // `p` sets neither the request flag nor a status, so these two checks rest on the defaults of
    // the example model.
    expect(within(probleme).queryByText(fr.statutDemande)).toBeNull();
    expect(within(probleme).getByText(fr.traitementAFaire)).toBeInTheDocument();
  });

  it("shows a card's whole comment, with styles the style engine takes without a warning", async () => {
    // The spy still calls through to the real `console.error`; it only records the calls.
    const erreurs = vi.spyOn(console, 'error');
    try {
      await avecListe({ aTraiter: true }, [
        nc('d', { aTraiter: true, commentaire: 'Bruit au démarrage\nà froid\npuis à chaud' }),
      ]);
      // The matcher collapses whitespace, so the two line breaks of the comment read as spaces
      // here.
      expect(screen.getByText(/Bruit au démarrage/)).toHaveTextContent('Bruit au démarrage à froid puis à chaud');
      // `-webkit-box` is the display value that CSS line clamping needs, so its absence shows the
      // comment is not cut to a few lines.
      expect(screen.getByText(/Bruit au démarrage/)).not.toHaveStyle({ display: '-webkit-box' });
      expect(erreurs.mock.calls.map((c) => String(c[0])).filter((m) => /kebab-case/.test(m))).toEqual([]);
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the spy in place for later
      // tests.
      erreurs.mockRestore();
    }
  });

  it('a tap opens the detail of that non-conformity', async () => {
    await avecListe({ aTraiter: true }, [nc('a', { aTraiter: true }), nc('b', { aTraiter: true })]);
    await userEvent.click(screen.getByText('NC b'));
    // `findBy` waits, because the detail screen is loaded lazily and appears after the tap has
    // been handled.
    expect(await screen.findByRole('heading', { name: 'détail b' })).toBeInTheDocument();
  });
});
