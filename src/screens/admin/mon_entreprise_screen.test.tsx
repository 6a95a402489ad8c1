import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { beforeEach, describe, expect, it } from 'vitest';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Organisation, type ChampsOrganisation } from '../../models/organisation';
import { FakePhotoPicker } from '../../platform/photo_picker/fake_photo_picker';
import { definirPhotoPicker } from '../../platform/photo_picker/photo_picker';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { SessionService } from '../../services/session_service';
import { ResultatUpload, StorageService } from '../../services/storage_service';
import { CallablesFactices } from '../../test/callables_fakes';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { MonEntrepriseScreen } from './mon_entreprise_screen';

const fr = lookupAppLocalizations('fr');

let picker: FakePhotoPicker;
beforeEach(() => {
  picker = new FakePhotoPicker();
  definirPhotoPicker(picker);
});

const societe: Omit<ChampsOrganisation, 'id'> = {
  nom: 'Froid Service',
  adresse: '1 rue Haute',
  telephone: '0102030405',
  contactNom: 'Anne',
  contactEmail: 'anne@froid.fr',
  logoUrl: 'https://stockage.test/logo_1.jpg',
};

async function ouvrir(champs = societe, { echecEnvoi = false } = {}) {
  setDevicePreferences(new MemoryPreferences());
  const org$ = new FluxManuel<Organisation>();
  const { session } = await sessionFactice({ role: 'admin', orgId: 'o1', organisationDoc: () => org$ });
  const callables = new CallablesFactices();
  const messenger = new Messenger();
  const journal: string[] = [];
  const storage = {
    uploadLogoOrganisation: async (octets: Uint8Array) => {
      journal.push(`upload ${octets.length}`);
      if (echecEnvoi) throw new Error('quota');
      return new ResultatUpload('https://stockage.test/logo_2.jpg', 'orgs/o1/logo_2.jpg');
    },
  } as unknown as StorageService;
  callables.reponses.updateMyOrganisation = () => void journal.push('updateMyOrganisation');
  renderWithApp(<UiRoot home={<MonEntrepriseScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(Messenger, messenger),
      provideValue(StorageService, storage),
      provideValue(AuthService, new AuthService({} as Auth, {} as Functions, callables.fabrique)),
    ],
  });
  await act(async () => undefined);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  act(() => org$.emettre(new Organisation({ id: 'o1', ...champs })));
  const message = () => {
    const m = messenger.current;
    return m ? { texte: m.text, rouge: m.options.error === true } : null;
  };
  const envoi = async () => {
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(callables.de('updateMyOrganisation')).toHaveLength(1));
    return callables.dernier().donnees as Record<string, unknown>;
  };
  return { org$, callables, message, journal, envoi };
}

const supprimerLogo = () => userEvent.click(screen.getByRole('button', { name: fr.commonDelete }));
async function choisirLogo(source: string) {
  picker.results.push(new Uint8Array([1, 2, 3]));
  await userEvent.click(screen.getByRole('button', { name: fr.orgLogo }));
  const sources = screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t === fr.fromGallery || t === fr.takePhoto);
  expect(sources).toEqual([fr.fromGallery, fr.takePhoto]);
  await userEvent.click(screen.getByRole('button', { name: source }));
}

describe('the company profile', () => {
  it('with the logo untouched sends the five texts only, and closes with its message', async () => {
    const { envoi, message } = await ouvrir();
    expect(screen.getByRole('img', { name: fr.orgLogo })).toHaveAttribute('src', societe.logoUrl);
    expect(Object.entries(await envoi())).toEqual([
      ['nom', 'Froid Service'],
      ['adresse', '1 rue Haute'],
      ['telephone', '0102030405'],
      ['contactNom', 'Anne'],
      ['contactEmail', 'anne@froid.fr'],
    ]);
    await waitFor(() => expect(message()).toEqual({ texte: fr.myCompanyUpdated, rouge: false }));
  });

  it('sends a removed logo as null', async () => {
    const { envoi, journal } = await ouvrir();
    await supprimerLogo();
    expect(screen.queryByRole('img', { name: fr.orgLogo })).toBeNull();
    expect(screen.getByText(fr.orgLogoHint)).toBeInTheDocument();
    expect(await envoi()).toMatchObject({ logoUrl: null });
    expect(journal).toEqual(['updateMyOrganisation']);
  });

  it('uploads a logo picked after a removal, then sends its address', async () => {
    const { envoi, journal } = await ouvrir();
    await supprimerLogo();
    await choisirLogo(fr.fromGallery);
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 800, quality: 85 } }]);
    expect(screen.getByRole('img', { name: fr.orgLogo }).getAttribute('src')).toMatch(/^blob:/);
    const donnees = await envoi();
    expect(Object.entries(donnees).at(-1)).toEqual(['logoUrl', 'https://stockage.test/logo_2.jpg']);
    expect(journal).toEqual(['upload 3', 'updateMyOrganisation']);
  });

  it('sends blanked texts as "" and the name trimmed; refuses a name of spaces', async () => {
    const { envoi, callables } = await ouvrir({ ...societe, logoUrl: null });
    const nom = screen.getByLabelText(`${fr.orgName} *`);
    await userEvent.clear(nom);
    await userEvent.type(nom, '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    expect(screen.getByText(fr.orgNameRequired)).toBeInTheDocument();
    expect(callables.appels).toHaveLength(0);
    await userEvent.type(nom, 'Glace ');
    for (const libelle of [fr.orgAddress, fr.orgPhone, fr.orgContactName, fr.orgContactEmail]) {
      await userEvent.clear(screen.getByLabelText(libelle));
      await userEvent.type(screen.getByLabelText(libelle), '  ');
    }
    expect(await envoi()).toEqual({ nom: 'Glace', adresse: '', telephone: '', contactNom: '', contactEmail: '' });
  });

  it('keeps every field and the picked logo after a failed upload, without calling the server', async () => {
    const { callables, message } = await ouvrir(societe, { echecEnvoi: true });
    await choisirLogo(fr.takePhoto);
    await userEvent.click(screen.getByRole('button', { name: fr.commonSave }));
    await waitFor(() => expect(message()).toEqual({ texte: fr.errorWith('quota'), rouge: true }));
    expect(callables.appels).toHaveLength(0);
    expect(screen.getByRole('img', { name: fr.orgLogo }).getAttribute('src')).toMatch(/^blob:/);
    expect(screen.getByRole('button', { name: fr.commonSave })).toBeEnabled();
  });

  it('is not refilled by a later change of the organisation', async () => {
    const { org$ } = await ouvrir();
    await userEvent.type(screen.getByLabelText(fr.orgPhone), '9');
    act(() => org$.emettre(new Organisation({ id: 'o1', nom: 'Autre', telephone: '11' })));
    expect(screen.getByLabelText(`${fr.orgName} *`)).toHaveValue('Froid Service');
    expect(screen.getByLabelText(fr.orgPhone)).toHaveValue('01020304059');
  });
});
