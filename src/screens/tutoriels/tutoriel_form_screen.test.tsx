import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Tutoriel } from '../../models/tutoriel';
import { DocumentPickerFactice, fichierFactice } from '../../platform/document_picker/document_picker_factice';
import { definirDocumentPicker } from '../../platform/document_picker/document_picker';
import { fluxValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { ResultatUpload, StorageService, type SurProgression } from '../../services/storage_service';
import { TutorielService } from '../../services/tutoriel_service';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import TutorielFormScreen from './tutoriel_form_screen';
import { TAILLE_MAX_FICHIER_TUTO } from './tutoriel_form_regles';

const fr = lookupAppLocalizations('fr');

let picker: DocumentPickerFactice;
let messenger: Messenger;
let ecrits: Tutoriel[];
let envoi: (nom: string, p?: SurProgression) => Promise<ResultatUpload>;

beforeEach(() => {
  picker = new DocumentPickerFactice();
  definirDocumentPicker(picker);
  messenger = new Messenger();
  ecrits = [];
  envoi = async (nom) => new ResultatUpload(`https://x.test/${nom}`, `orgs/o1/tutoriels/t1/1_${nom}`);
});
afterEach(cleanup);

async function afficher() {
  const s = await sessionFactice({ role: 'technicien', orgId: 'o1', appUser: { nom: 'Durand' } });
  const service = Object.assign(new TutorielService({} as Firestore), {
    tutoriels: () => fluxValeur([new Tutoriel({ id: 'a', marque: 'SEW' }), new Tutoriel({ id: 'b', marque: 'Siemens' })]),
    ajouter: async (t: Tutoriel) => {
      ecrits.push(t);
      return 't1';
    },
    maj: async (t: Tutoriel) => {
      ecrits.push(t);
    },
  });
  const storage = {
    uploadMediaTuto: (_id: string, _o: Uint8Array, nom: string, _type: string, p?: SurProgression) => envoi(nom, p),
  } as unknown as StorageService;
  renderWithApp(<UiRoot home={<TutorielFormScreen />} />, {
    services: [
      provideValue(Messenger, messenger),
      provideValue(SessionService, s.session),
      provideValue(TutorielService, service),
      provideValue(StorageService, storage),
    ],
  });
  await screen.findByText(fr.tutorialNew);
}

async function remplir() {
  await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldTitle} *`), ' Purge ');
  await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldBrand} *`), 'ATLAS');
  await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldContent} *`), 'Ouvrir la vanne.');
}

describe('the tutorial form', () => {
  it('names the three required fields and writes nothing while they are blank', async () => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialPublish }));
    for (const m of [fr.tutorialTitleRequired, fr.tutorialBrandRequired, fr.tutorialContentRequired])
      expect(screen.getByText(m)).toBeInTheDocument();
    expect(ecrits).toEqual([]);
  });

  it('takes a message off a required field once it is filled, adding none before the next save', async () => {
    await afficher();
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialPublish }));
    await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldTitle} *`), 'Purge');
    await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldBrand} *`), 'ATLAS');
    expect(screen.queryByText(fr.tutorialTitleRequired)).toBeNull();
    expect(screen.queryByText(fr.tutorialBrandRequired)).toBeNull();
    expect(screen.getByLabelText(`${fr.tutorialFieldTitle} *`)).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByText(fr.tutorialContentRequired)).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText(`${fr.tutorialFieldTitle} *`));
    expect(screen.queryByText(fr.tutorialTitleRequired)).toBeNull();
  });

  it('suggests the known brands containing the input', async () => {
    await afficher();
    await userEvent.type(screen.getByLabelText(`${fr.tutorialFieldBrand} *`), 'ie');
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Siemens']);
  });

  it('refuses a file over 50 MiB on red and adds the others', async () => {
    await afficher();
    picker.resultats.push([fichierFactice('gros.mp4', TAILLE_MAX_FICHIER_TUTO + 1, null), fichierFactice('notice.pdf', 5)]);
    const vus: { texte: string; rouge?: boolean }[] = [];
    const montrer = messenger.show.bind(messenger);
    messenger.show = (texte, options) => {
      vus.push({ texte, rouge: options?.error });
      montrer(texte, options);
    };
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialAddFile }));
    expect(await screen.findByRole('group', { name: 'notice.pdf' })).toBeInTheDocument();
    // A document's tile shows its name, as a photo's shows its picture.
    expect(within(screen.getByRole('group', { name: 'notice.pdf' })).getByText('notice.pdf')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'gros.mp4' })).toBeNull();
    expect(picker.appels).toEqual([{ multiple: true, qualiteImages: 30 }]);
    await waitFor(() => expect(vus.map((v) => v.texte)).toContain(fr.tutorialFileTooLarge(50)));
    expect(vus.filter((v) => v.texte === fr.tutorialFileTooLarge(50))).toEqual([
      { texte: fr.tutorialFileTooLarge(50), rouge: true },
    ]);
  });

  it('locks the attachments and shows the bytes sent while a save uploads; a failure keeps everything for the retry', async () => {
    let avancer!: SurProgression;
    let echouer!: (e: Error) => void;
    envoi = (_nom, p) =>
      new Promise((_res, rej) => {
        avancer = p!;
        echouer = rej;
      });
    await afficher();
    await remplir();
    picker.resultats.push([fichierFactice('a.pdf', 100)]);
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialAddFile }));
    await screen.findByRole('group', { name: 'a.pdf' });
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialPublish }));
    await waitFor(() => expect(avancer).toBeDefined());
    avancer(40, 100);
    const barre = await screen.findByRole('progressbar', { name: fr.tutorialAttachments });
    await waitFor(() => expect(barre).toHaveAttribute('aria-valuenow', '40'));
    expect(screen.getByRole('button', { name: fr.tutorialAddFile })).toBeDisabled();
    expect(within(screen.getByRole('group', { name: 'a.pdf' })).getByRole('button')).toBeDisabled();
    expect(screen.getByRole('button', { name: fr.tutorialPublish })).toBeDisabled();
    echouer(new Error('réseau coupé'));
    expect(await screen.findByText(fr.errorWith('réseau coupé'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.tutorialPublish })).toBeEnabled();
    expect(screen.getByRole('group', { name: 'a.pdf' })).toBeInTheDocument();
    // The retry updates the tutorial already created.
    envoi = async (nom) => new ResultatUpload(`https://x.test/${nom}`, `orgs/o1/tutoriels/t1/1_${nom}`);
    await userEvent.click(screen.getByRole('button', { name: fr.tutorialPublish }));
    await waitFor(() => expect(ecrits).toHaveLength(2));
    expect(ecrits.map((t) => [t.id, t.titre, t.medias.length, t.auteurNom])).toEqual([
      ['', 'Purge', 0, 'Durand'],
      ['t1', 'Purge', 1, ''],
    ]);
    expect(ecrits[0].auteurUid).toBe('u-moi');
  });
});
