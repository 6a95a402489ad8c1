import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Client } from '../../models/client';
import { Machine } from '../../models/machine';
import { definirImpression } from '../../platform/print/impression';
import { ImpressionFactice } from '../../platform/print/impression_factice';
import { genererRapportIntervention } from '../../services/pdf/rapport_intervention';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { Intervention } from '../../models/intervention';
import { NonConformite } from '../../models/non_conformite';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import InterventionDetailScreen from './intervention_detail_screen';

vi.mock('../../services/pdf/rapport_intervention', () => ({
  genererRapportIntervention: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
}));

const fr = lookupAppLocalizations('fr');

async function afficher(id: string, interventions: Intervention[], lectures: object = {}, role = 'technicien') {
  setDevicePreferences(new MemoryPreferences());
  const { session } = await sessionFactice({ role, orgId: 'o1' });
  const liste$ = new FluxManuel<Intervention[]>();
  const firestore = firestoreFactice({
    interventions: () => liste$,
    client: vi.fn(async () => null),
    machine: vi.fn(async () => null),
    nonConformite: vi.fn(async () => null),
    ...lectures,
  });
  renderWithApp(<UiRoot home={<InterventionDetailScreen interventionId={id} />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestore),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, {} as AuthService),
    ],
  });
  await act(async () => liste$.emettre(interventions));
  return { firestore, liste$ };
}

describe('the intervention detail', () => {
  it('shows only a spinner, without an app bar, for an id the organisation does not have', async () => {
    await afficher('inconnue', [new Intervention({ id: 'autre', titre: 'Pompe HS' })]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('reads the linked problem, client and machine once, not at every new version of the list', async () => {
    const nc = vi.fn(
      async () =>
        new NonConformite({
          id: 'nc',
          cle: '',
          clientId: 'k',
          clientNom: '',
          machineId: 'm',
          machineNom: '',
          pointId: '',
          libelle: '',
          priorite: 'moyen',
          statutTraitement: 'aFaire',
          aTraiter: true,
          aValider: false,
          dateConstat: new Date(),
          derniereFois: new Date(),
        }),
    );
    const inter = new Intervention({
      id: 'i1',
      titre: 'Pompe HS',
      clientId: 'k',
      machineId: 'm',
      nonConformiteId: 'nc',
      dureeMinutes: 60,
    });
    const { firestore, liste$ } = await afficher('i1', [inter], { nonConformite: nc });
    await act(async () => liste$.emettre([new Intervention({ ...inter, titre: 'Pompe HS bis' })]));
    expect(screen.getByText('Pompe HS bis')).toBeInTheDocument();
    expect(nc).toHaveBeenCalledTimes(1);
    expect(firestore.client).toHaveBeenCalledTimes(1);
    expect(firestore.machine).toHaveBeenCalledTimes(1);
    // A problem raised by hand: no badge, but the report button says the report is created.
    expect(screen.queryByText("Issue d'une non-conformité")).toBeNull();
    expect(screen.getByRole('button', { name: /Créer un rapport/ })).toBeInTheDocument();
    expect(screen.getByText('1 h')).toBeInTheDocument();
  });

  const pompe = new Intervention({
    id: 'i1',
    titre: 'Pompe HS',
    clientId: 'k',
    machineId: 'm',
    datePlanifiee: new Date(2025, 2, 5),
  });
  const lectures = {
    client: vi.fn(async () => new Client({ id: 'k', nom: 'Laiterie', langue: 'de' })),
    machine: vi.fn(async () => new Machine({ id: 'm', clientId: 'k', nom: 'Pompe' })),
  };

  it("builds the report in the client's language under a progress, then prints it as chosen", async () => {
    const impression = new ImpressionFactice();
    definirImpression(impression);
    await afficher('i1', [pompe], lectures);
    await userEvent.click(screen.getByRole('button', { name: fr.reportPdf }));
    const feuille = await screen.findByRole('button', { name: fr.print });
    expect(vi.mocked(genererRapportIntervention).mock.calls.at(-1)![0]).toMatchObject({
      langue: 'de',
      clientNom: 'Laiterie',
      machineNom: 'Pompe',
    });
    await userEvent.click(feuille);
    await waitFor(() => expect(impression.impressions).toHaveLength(1));
    expect(impression.impressions[0]).toEqual({
      octets: new Uint8Array([37, 80, 68, 70]),
      nom: 'intervention_Pompe_HS_05_03_2025.pdf',
    });
  });

  it('a report that cannot be built says so and leaves no progress behind', async () => {
    vi.mocked(genererRapportIntervention).mockRejectedValueOnce(new Error('image illisible'));
    await afficher('i1', [pompe], lectures);
    await userEvent.click(screen.getByRole('button', { name: fr.reportPdf }));
    expect(await screen.findByText(fr.pdfError('image illisible'))).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: fr.print })).toBeNull();
  });

  it.each([
    [fr.interventionAcceptRequest, 'ouverte'],
    [fr.interventionRejectRequest, 'annulee'],
  ])('an administrator answering a request with "%s" writes only its status, %s', async (bouton, statut) => {
    const ecritures = {
      majStatutIntervention: vi.fn(async () => undefined),
      majIntervention: vi.fn(async () => undefined),
    };
    await afficher('i1', [new Intervention({ ...pompe, statut: 'demande' })], { ...lectures, ...ecritures }, 'admin');
    await userEvent.click(screen.getByRole('button', { name: bouton }));
    expect(ecritures.majStatutIntervention.mock.calls).toEqual([['i1', statut]]);
    expect(ecritures.majIntervention).not.toHaveBeenCalled();
  });
});
