import { act, screen } from '@testing-library/react';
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

async function afficher(id: string, interventions: Intervention[], lectures: object = {}) {
  setDevicePreferences(new MemoryPreferences());
  const { session } = await sessionFactice({ role: 'technicien', orgId: 'o1' });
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
});
