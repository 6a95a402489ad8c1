/*
 * Mounts the onboarding card with a fake session, a fake Firestore fed by hand and in-memory
 * preferences, then checks what it shows, stores and opens. A fresh set of preferences, streams,
 * highlight and tab spy is built before each test, and afficher renders the card against them. It
 * lets the preference read settle before emitting data, because the part of the card that listens
 * to the streams is mounted only after that read. Tests then move the data with trouver and look
 * at the page, the highlight, the spy or the stored values.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Organisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService, type PremierDocument } from '../../services/firestore_service';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';

const fr = lookupAppLocalizations('fr');
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice, type ProfilFactice } from '../../test/session_factice';
import { etapesFaites, OnboardingCard, type DonneesOnboarding, type OnboardingCardProps } from './onboarding_card';

/**
 * The base each case is spread over, so a case names only the kinds it finds. It is also emitted
 * whole to undo all the steps at once.
 */
const vide: DonneesOnboarding = {
  client: false,
  machine: false,
  checklist: false,
  technicien: false,
  intervention: false,
  nonConformiteATraiter: false,
};

// Six kinds of document feed five steps: an intervention and a non-conformity to be treated both
// tick the intervention step.
describe('the steps done', () => {
  it.each<[string, Partial<DonneesOnboarding>, Partial<Record<string, boolean>>]>([
    ['nothing yet', {}, {}],
    ['a client', { client: true }, { client: true }],
    ['a machine', { machine: true }, { machine: true }],
    ['a checklist model', { checklist: true }, { checklist: true }],
    ['a technician', { technicien: true }, { technicien: true }],
    ['an intervention', { intervention: true }, { intervention: true }],
    ['a non-conformity marked to be treated', { nonConformiteATraiter: true }, { intervention: true }],
    ['both', { intervention: true, nonConformiteATraiter: true }, { intervention: true }],
  ])('%s', (_cas, donnees, attendu) => {
    // The whole result is compared, so a step ticked by mistake fails too: for a machine alone,
    // machine must be true and the other four false.
    expect(etapesFaites({ ...vide, ...donnees })).toEqual({
      client: false,
      machine: false,
      checklist: false,
      technicien: false,
      intervention: false,
      ...attendu,
    });
  });
});

let prefs: MemoryPreferences;
/**
 * What the fake Firestore hands out for each kind; a stream that has emitted nothing stands for a
 * read that has not arrived.
 */
let presences: Record<PremierDocument, FluxManuel<boolean>>;
let highlight: OnboardingHighlight;
let ouvrirOnglet: ReturnType<typeof vi.fn<(cle: string) => void>>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The card reaches preferences through devicePreferences() and not through a provided service,
  // so the fake has to be installed before anything is rendered.
  setDevicePreferences(prefs);
  presences = {
    client: new FluxManuel(),
    machine: new FluxManuel(),
    checklist: new FluxManuel(),
    technicien: new FluxManuel(),
    intervention: new FluxManuel(),
    nonConformiteATraiter: new FluxManuel(),
  };
  highlight = new OnboardingHighlight();
  ouvrirOnglet = vi.fn();
});
afterEach(() => highlight.dispose());

/** The organisation's data changes: each kind found or not. */
function trouver(donnees: Partial<DonneesOnboarding>) {
  // Only the kinds named in the argument emit. Object.entries widens the keys to string, hence the
  // cast.
  for (const [quoi, valeur] of Object.entries(donnees)) presences[quoi as PremierDocument].emettre(valeur);
}
const ecouteurs = () => Object.values(presences).reduce((n, f) => n + f.nombreEcouteurs, 0);

/**
 * With no second argument nothing is emitted, so all the steps stay open. The session is returned
 * for tests that change or dispose of it after rendering.
 */
async function afficher(profil: ProfilFactice = { role: 'admin', orgId: 'o1' }, donnees: Partial<DonneesOnboarding> = {}) {
  const s = await sessionFactice(profil);
  const firestore = firestoreFactice({ aUnDocument: (quoi: PremierDocument) => presences[quoi] }, profil.orgId ?? null);
  // The locale provider gets preferences of its own, so that prefs, whose exact content is checked
  // below, is used for the card alone. Storage and auth are bare objects: calling a method on them
  // would throw.
  const services = [
    provideValue(SessionService, s.session),
    provideValue(FirestoreService, firestore),
    provideValue(OnboardingHighlight, highlight),
    provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
    provideValue(StorageService, {} as StorageService),
    provideValue(AuthService, {} as AuthService),
  ];
  const props: OnboardingCardProps = { ouvrirOnglet };
  renderWithApp(<UiRoot home={<OnboardingCard {...props} />} />, { services });
  // Let the preference be read.
  await act(async () => undefined);
  // The asynchronous act also lets the preference write finish when this data completes the last
  // step.
  await act(async () => trouver(donnees));
  return s;
}

/**
 * A query that returns null instead of throwing, so the same helper checks presence and absence.
 */
const carte = () => screen.queryByRole('heading', { name: 'Démarrer avec Dorvilex' });
/**
 * Goes up exactly one element from the label to its row; an extra wrapper around the label in
 * EtapeTile would break the tests that use it.
 */
const ligne = (libelle: string) => screen.getByText(libelle).parentElement!;

describe('who sees the card', () => {
  it('an administrator of the organisation sees it', async () => {
    await afficher();
    expect(carte()).toBeInTheDocument();
    expect(screen.getByText('Complétez ces étapes pour configurer votre espace.')).toBeInTheDocument();
  });

  it.each([
    ['a technician', { role: 'technicien', orgId: 'o1' }],
    ['a superadmin', { role: 'superadmin' }],
  ])('%s never does', async (_cas, profil) => {
    await afficher(profil);
    expect(carte()).toBeNull();
  });

  it('a superadmin in support mode never does', async () => {
    const { session } = await afficher({ role: 'superadmin' });
    await act(() => session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Client' })));
    // Support mode does give the right to administer, so the missing card comes from its own test
    // on role and support organisation.
    expect(session.peutAdministrer).toBe(true);
    expect(carte()).toBeNull();
  });

  it('looks for nothing while it is not shown', async () => {
    await afficher({ role: 'technicien', orgId: 'o1' });
    // The card returns null before rendering its content, and the hooks that listen live in that
    // content.
    expect(ecouteurs()).toBe(0);
  });

  it('looks for one document of each kind while it is shown', async () => {
    await afficher();
    for (const f of Object.values(presences)) expect(f.nombreEcouteurs).toBe(1);
  });
});

describe('the steps on the card', () => {
  it('counts the done steps, strikes them through and marks the first open one as next', async () => {
    await afficher({ role: 'admin', orgId: 'o1' }, { client: true });
    // Arrives after the client, in a separate emission, so the card has to combine both: 2 steps
    // of 5 give 40 %.
    act(() => trouver({ checklist: true }));
    expect(screen.getByText('2 / 5 terminé')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    expect(screen.getByText('Ajouter votre premier client')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getByText('Créer un modèle de checklist')).toHaveStyle({ textDecoration: 'line-through' });
    // Machine comes second in the card's order and is the first step not done, even though the
    // checklist after it already is.
    expect(screen.getByText('Ajouter votre première machine')).toHaveStyle({ fontWeight: 600 });
    expect(ligne('Ajouter votre première machine').querySelector('[data-bouton-plus]')).not.toBeNull();
    for (const autre of ['Inviter un technicien', 'Créer votre première intervention']) {
      expect(screen.getByText(autre)).toHaveStyle({ fontWeight: 400 });
      expect(within(ligne(autre)).getByTestId('ChevronRightIcon')).toBeInTheDocument();
    }
    // Done rows are plain boxes, so they drop out of the list of buttons, while the open ones keep
    // the card's order.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Masquer',
      'Ajouter votre première machine',
      'Inviter un technicien',
      'Créer votre première intervention',
    ]);
  });

  it.each([
    ['Ajouter votre premier client', 'client', 'clients'],
    ['Ajouter votre première machine', 'machine', 'clients'],
    ['Créer un modèle de checklist', 'checklist', 'admin'],
    ['Créer votre première intervention', 'intervention', 'interventions'],
  ])('"%s" highlights %s and opens the tab %s', async (libelle, cle, onglet) => {
    await afficher();
    await userEvent.click(screen.getByText(libelle));
    expect(highlight.cle).toBe(cle);
    // Comparing the full list of calls proves one call with one argument, where a looser check
    // would let a double call through.
    expect(ouvrirOnglet.mock.calls).toEqual([[onglet]]);
  });

  it('the pulsing plus button runs the next step once', async () => {
    await afficher();
    // The plus has no handler of its own: the click bubbles up to the row, which must run the
    // action once.
    await userEvent.click(ligne('Ajouter votre premier client').querySelector('[data-bouton-plus]')!);
    expect(highlight.cle).toBe('client');
    expect(ouvrirOnglet.mock.calls).toEqual([['clients']]);
  });

  it('the technician step highlights the add button and opens the users screen', async () => {
    await afficher();
    await userEvent.click(screen.getByText('Inviter un technicien'));
    expect(highlight.cle).toBe('technicien');
    // This step pushes a screen on the navigator, so the home tab must not change underneath.
    expect(ouvrirOnglet).not.toHaveBeenCalled();
    // The users screen loads in its own chunk.
    expect(await screen.findByRole('heading', { name: 'Utilisateurs' }, { timeout: 5000 })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: fr.commonClose }));
    expect(carte()).toBeVisible();
  });

  it('a done step cannot be tapped', async () => {
    await afficher({ role: 'admin', orgId: 'o1' }, { client: true });
    // A done row carries no click handler, so neither the highlight nor the tab may move.
    await userEvent.click(screen.getByText('Ajouter votre premier client'));
    expect(highlight.cle).toBeNull();
    expect(ouvrirOnglet).not.toHaveBeenCalled();
  });
});

describe('hiding the card for good', () => {
  it('the dismiss button stores the choice for this organisation and hides the card', async () => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    expect(carte()).toBeNull();
    // The key is the prefix followed by the organisation's id, and nothing else may be written.
    expect([...prefs.values]).toEqual([['onboarding_masquee_o1', true]]);
  });

  it('stays hidden for the organisation that hid it, but not for another one', async () => {
    // Set before rendering, since the card reads the preference when it mounts.
    prefs.values.set('onboarding_masquee_o1', true);
    const premiere = await afficher({ role: 'admin', orgId: 'o1' });
    expect(carte()).toBeNull();
    premiere.session.dispose();
    // Two renders share this test, so the first is wiped from the page and the heading found next
    // can only belong to o2.
    document.body.innerHTML = '';
    await afficher({ role: 'admin', orgId: 'o2' });
    expect(carte()).toBeInTheDocument();
  });

  it('shows again once the preferences are cleared', async () => {
    prefs.values.set('onboarding_masquee_o1', false);
    await afficher();
    expect(carte()).toBeInTheDocument();
  });

  it('hides itself once every step is done, and stays hidden when a step is undone', async () => {
    // The spy still calls the real method, so the value is stored as well as counted.
    const setBool = vi.spyOn(prefs, 'setBool');
    await afficher({ role: 'admin', orgId: 'o1' }, { client: true, machine: true, intervention: true });
    act(() => trouver({ technicien: true }));
    expect(carte()).toBeInTheDocument();
    await act(async () => trouver({ checklist: true }));
    expect(carte()).toBeNull();
    expect(setBool.mock.calls).toEqual([['onboarding_masquee_o1', true]]);
    // The card now holds masquee at true and no longer renders its content, so data going back to
    // nothing cannot reopen it.
    await act(async () => trouver(vide));
    expect(carte()).toBeNull();
  });

  it('never shows when everything is done on opening, and writes the preference once', async () => {
    const setBool = vi.spyOn(prefs, 'setBool');
    await afficher(
      { role: 'admin', orgId: 'o1' },
      { client: true, machine: true, checklist: true, technicien: true, nonConformiteATraiter: true },
    );
    // Repeats a value already known. The write must not happen again; the card's masquageLance ref
    // lets only the first call through.
    await act(async () => trouver({ technicien: true }));
    expect(carte()).toBeNull();
    expect(setBool).toHaveBeenCalledTimes(1);
  });

  it('does not hide itself while the checklist models have not arrived', async () => {
    await afficher({ role: 'admin', orgId: 'o1' }, { client: true, machine: true, intervention: true, technicien: true });
    expect(screen.getByText('4 / 5 terminé')).toBeInTheDocument();
    // Four steps of five must write nothing: a kind that has not answered counts as not done, so
    // the card cannot dismiss itself early.
    expect(prefs.values.size).toBe(0);
  });

  it('shows nothing until the preference is read', async () => {
    let lire!: (v: boolean | null) => void;
    // A promise executor runs at once, so lire is assigned before the test calls it, which is what
    // the "!" on its declaration promises.
    vi.spyOn(prefs, 'getBool').mockReturnValue(new Promise((r) => (lire = r)));
    await afficher();
    expect(carte()).toBeNull();
    // Null means no stored choice, which the card turns into "not hidden".
    await act(async () => lire(null));
    expect(carte()).toBeInTheDocument();
  });

  it('shows when the preference cannot be read, and hides for this run when it cannot be written', async () => {
    // Left in place for the whole test, so it covers the read on mounting and the write on
    // dismissal.
    prefs.failWith = new Error('stockage indisponible');
    await afficher();
    expect(carte()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    expect(carte()).toBeNull();
  });
});
