import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { Messenger } from '../../core/messenger';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { AppUser } from '../../models/app_user';
import { Organisation } from '../../models/organisation';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { fluxErreur } from '../../core/flux';
import { LocaleProvider } from '../../services/locale_provider';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { CallablesFactices } from '../../test/callables_fakes';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { clavierFactice, stylesDe } from '../../test/clavier_factice';
import { renderWithApp } from '../../test/render_with_app';
import { sessionFactice } from '../../test/session_factice';
import { UtilisateursScreen } from './utilisateurs_screen';

const fr = lookupAppLocalizations('fr');

const paul = new AppUser({
  id: 'u-paul',
  nom: 'Martin',
  prenom: 'Paul',
  email: 'paul@test.fr',
  role: 'technicien',
  telephone: '0601020304',
});
const moi = { nom: 'Admin', prenom: 'Anne', email: 'moi@test.local', role: 'administrateur' as const };

async function ouvrir({ lectures = {}, support = false }: { lectures?: Record<string, unknown>; support?: boolean } = {}) {
  setDevicePreferences(new MemoryPreferences());
  const { session } = support
    ? await sessionFactice({ role: 'superadmin' })
    : await sessionFactice({ role: 'admin', orgId: 'o1', appUser: moi });
  if (support) await session.entrerModeSupport(new Organisation({ id: 'o1', nom: 'Société' }));
  const users$ = new FluxManuel<AppUser[]>();
  const callables = new CallablesFactices();
  const messenger = new Messenger();
  const highlight = new OnboardingHighlight();
  renderWithApp(<UiRoot home={<UtilisateursScreen />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestoreFactice({ utilisateurs: () => users$, ...lectures })),
      provideValue(OnboardingHighlight, highlight),
      provideValue(Messenger, messenger),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(StorageService, {} as StorageService),
      provideValue(AuthService, new AuthService({} as Auth, {} as Functions, callables.fabrique)),
    ],
  });
  await act(async () => undefined);
  const message = () => {
    const m = messenger.current;
    return m ? { texte: m.text, rouge: m.options.error === true } : null;
  };
  return { users$, callables, message, highlight };
}

const moiUser = new AppUser({ id: 'u-moi', ...moi });

async function menuDe(nom: string) {
  await userEvent.click(screen.getByRole('button', { name: `${nom} — ${fr.commonModify}` }));
  return screen.getByRole('menu');
}

const champ = (libelle: string) => screen.getByLabelText(libelle);
const enregistrer = () => userEvent.click(screen.getByRole('button', { name: fr.commonSave }));

describe('the users list', () => {
  it('waits, then shows the empty state, then the rows with e-mail, role and phone', async () => {
    const { users$ } = await ouvrir();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => users$.emettre([]));
    expect(screen.getByText(fr.usersEmpty)).toBeInTheDocument();
    act(() =>
      users$.emettre([paul, new AppUser({ id: 'x', nom: 'Zed', email: 'z@t.fr', role: 'administrateur', actif: false })]),
    );
    expect(screen.getByText(`paul@test.fr · ${fr.roleTechnician} · 0601020304`)).toBeInTheDocument();
    expect(screen.getByText(`z@t.fr · ${fr.roleAdmin}`)).toBeInTheDocument();
    expect(within(screen.getByTestId('utilisateur-x')).getByText(fr.userInactive)).toBeInTheDocument();
    expect(within(screen.getByTestId('utilisateur-u-paul')).queryByText(fr.userInactive)).toBeNull();
  });

  it('says why when the users cannot be read', async () => {
    await ouvrir({ lectures: { utilisateurs: () => fluxErreur(new Error('refusé')) } });
    expect(screen.getByText(fr.errorWith('refusé'))).toBeInTheDocument();
  });

  it('shows the role icon for a photo address that is empty, and the photo otherwise', async () => {
    const { users$ } = await ouvrir();
    act(() =>
      users$.emettre([
        new AppUser({ id: 'a', nom: 'A', photoUrl: '' }),
        new AppUser({ id: 'b', nom: 'B', photoUrl: 'https://x.fr/p.jpg' }),
      ]),
    );
    expect(within(screen.getByTestId('utilisateur-a')).getByLabelText(fr.roleTechnician)).toBeInTheDocument();
    expect(within(screen.getByTestId('utilisateur-a')).queryByRole('img', { hidden: true, name: '' })).toBeNull();
    expect(within(screen.getByTestId('utilisateur-b')).queryByLabelText(fr.roleTechnician)).toBeNull();
  });

  it('re-sorts by the chosen order, with a check mark on it', async () => {
    const { users$ } = await ouvrir();
    const noms = () => screen.getAllByTestId(/^utilisateur-/).map((e) => e.getAttribute('data-testid'));
    act(() => users$.emettre([paul, moiUser]));
    expect(noms()).toEqual(['utilisateur-u-moi', 'utilisateur-u-paul']);
    await userEvent.click(screen.getByRole('button', { name: fr.sortTooltip }));
    expect(screen.getByRole('menuitem', { name: fr.sortByName })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('menuitem', { name: fr.sortByRole }));
    expect(noms()).toEqual(['utilisateur-u-moi', 'utilisateur-u-paul']);
    act(() => users$.emettre([paul, new AppUser({ id: 'z', nom: 'Zorro', role: 'administrateur' })]));
    expect(noms()).toEqual(['utilisateur-z', 'utilisateur-u-paul']);
  });

  it.each([
    ['his own row has no delete', false, 'Admin', false],
    ['another row has delete', false, 'Martin', true],
    ['in support mode every row has delete', true, 'Admin', true],
  ])('%s', async (_cas, support, nom, supprimer) => {
    const { users$ } = await ouvrir({ support });
    act(() => users$.emettre([paul, moiUser]));
    const menu = await menuDe(nom);
    const items = within(menu)
      .getAllByRole('menuitem')
      .map((i) => i.textContent);
    expect(items).toEqual([fr.commonModify, fr.userResetPassword, fr.userDeactivate, ...(supprimer ? [fr.commonDelete] : [])]);
  });

  it('pulses the add button while the highlight points at the technician step', async () => {
    const { highlight } = await ouvrir();
    const halo = () => screen.getByRole('button', { name: fr.userFab }).parentElement!;
    expect(getComputedStyle(halo()).animation).toBe('none');
    act(() => highlight.activer('technicien'));
    expect(getComputedStyle(halo()).animation).not.toBe('none');
  });
});

it('lifts the user editor by what the on-screen keyboard covers', async () => {
  const clavier = clavierFactice();
  try {
    const { users$ } = await ouvrir();
    act(() => users$.emettre([]));
    await userEvent.click(screen.getByRole('button', { name: fr.userFab }));
    const formulaire = screen.getByRole('heading', { name: fr.userNew }).closest('form')!;
    clavier.ouvrir(300);
    expect(stylesDe(formulaire).join('\n')).toContain('calc(316px + env(safe-area-inset-bottom))');
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('what the screen sends', () => {
  it('creates a user with the e-mail and password as typed and the texts trimmed', async () => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([]));
    callables.reponses.createUser = { uid: 'nouveau' };
    await userEvent.click(screen.getByRole('button', { name: fr.userFab }));
    expect(screen.getByRole('heading', { name: fr.userNew })).toBeInTheDocument();
    await userEvent.type(champ(`${fr.fieldLastName} *`), '  Durand ');
    await userEvent.type(champ(fr.fieldFirstName), ' Léa ');
    await userEvent.type(champ(`${fr.fieldEmail} *`), ' a@b.fr ');
    await userEvent.type(champ(`${fr.loginPassword} *`), 'a b c ');
    await userEvent.type(champ(fr.fieldPhone), '   ');
    await enregistrer();
    await waitFor(() => expect(callables.de('createUser')).toHaveLength(1));
    expect(Object.entries(callables.dernier().donnees!)).toEqual([
      ['email', ' a@b.fr '],
      ['password', 'a b c '],
      ['nom', 'Durand'],
      ['prenom', 'Léa'],
      ['role', 'technicien'],
      ['telephone', null],
    ]);
    await waitFor(() => expect(message()).toEqual({ texte: fr.userCreated, rouge: false }));
    expect(screen.queryByRole('heading', { name: fr.userNew })).toBeNull();
  });

  it.each([
    ['a name of spaces', { nom: '   ', email: 'a@b.fr', password: '123456' }, fr.userNameRequired],
    ['no e-mail', { nom: 'X', email: '  ', password: '123456' }, fr.loginEmailRequired],
    ['a password of 5 characters', { nom: 'X', email: 'a@b.fr', password: '12345' }, fr.passwordMinLength],
  ])('refuses %s before sending anything', async (_cas, saisie, erreur) => {
    const { users$, callables } = await ouvrir();
    act(() => users$.emettre([]));
    await userEvent.click(screen.getByRole('button', { name: fr.userFab }));
    await userEvent.type(champ(`${fr.fieldLastName} *`), saisie.nom);
    await userEvent.type(champ(`${fr.fieldEmail} *`), saisie.email);
    await userEvent.type(champ(`${fr.loginPassword} *`), saisie.password);
    await enregistrer();
    expect(screen.getByText(erreur)).toBeInTheDocument();
    expect(callables.appels).toHaveLength(0);
  });

  it.each([
    ['leaving the e-mail sends none', 'paul@test.fr', '0601020304', { telephone: '0601020304' }],
    ['changing only its case sends it', 'Paul@test.fr', '0601020304', { telephone: '0601020304', email: 'Paul@test.fr' }],
    ['a new address with spaces goes trimmed', ' p@t.fr ', '0601020304', { telephone: '0601020304', email: 'p@t.fr' }],
    ['an emptied phone goes as null', 'paul@test.fr', '', { telephone: null }],
  ])('an edit: %s', async (_cas, email, telephone, attendu) => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([paul]));
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.commonModify }));
    expect(screen.getByText(fr.userEmailLoginHint)).toBeInTheDocument();
    expect(screen.queryByLabelText(`${fr.loginPassword} *`)).toBeNull();
    await userEvent.clear(champ(`${fr.fieldEmail} *`));
    await userEvent.type(champ(`${fr.fieldEmail} *`), email);
    await userEvent.clear(champ(fr.fieldPhone));
    if (telephone) await userEvent.type(champ(fr.fieldPhone), telephone);
    await enregistrer();
    await waitFor(() => expect(callables.de('updateUser')).toHaveLength(1));
    expect(Object.entries(callables.dernier().donnees!)).toEqual(
      Object.entries({ uid: 'u-paul', nom: 'Martin', prenom: 'Paul', role: 'technicien', ...attendu }),
    );
    await waitFor(() => expect(message()).toEqual({ texte: fr.userUpdated, rouge: false }));
  });

  it('a refused edit keeps the sheet open with what was typed, and says why in red', async () => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([paul]));
    callables.reponses.updateUser = new FirebaseError('functions/permission-denied', 'Refusé.');
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.commonModify }));
    await userEvent.type(champ(`${fr.fieldLastName} *`), 'x');
    await enregistrer();
    await waitFor(() => expect(message()).toEqual({ texte: fr.errorWith('permission-denied: Refusé.'), rouge: true }));
    expect(champ(`${fr.fieldLastName} *`)).toHaveValue('Martinx');
    expect(screen.getByRole('button', { name: fr.commonSave })).toBeEnabled();
  });

  it('the activation toggle sends the id, a null phone and the opposite flag, with no message', async () => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([paul]));
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.userDeactivate }));
    await waitFor(() => expect(callables.de('updateUser')).toHaveLength(1));
    expect(Object.entries(callables.dernier().donnees!)).toEqual([
      ['uid', 'u-paul'],
      ['telephone', null],
      ['actif', false],
    ]);
    expect(message()).toBeNull();
  });

  it.each([
    ['5 characters are refused', '12345', null],
    ['6 with spaces are accepted as typed', ' 12 4 ', ' 12 4 '],
  ])('a new password: %s', async (_cas, texte, envoye) => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([paul]));
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.userResetPassword }));
    expect(screen.getByText(fr.userResetPasswordFor('Martin'))).toBeInTheDocument();
    await userEvent.type(champ(fr.userNewPassword), texte);
    await userEvent.click(screen.getByRole('button', { name: fr.commonValidate }));
    if (envoye == null) {
      expect(screen.getByText(fr.passwordMinLength)).toBeInTheDocument();
      expect(callables.appels).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(callables.de('resetPassword')).toHaveLength(1));
    expect(Object.entries(callables.dernier().donnees!)).toEqual([
      ['uid', 'u-paul'],
      ['newPassword', envoye],
    ]);
    await waitFor(() => expect(message()).toEqual({ texte: fr.userPasswordUpdated, rouge: false }));
  });

  it('deletes only after the red button, sending the id', async () => {
    const { users$, callables } = await ouvrir();
    act(() => users$.emettre([paul]));
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.commonDelete }));
    expect(screen.getByText(fr.userDeleteTitle('Martin'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.commonCancel }));
    expect(callables.appels).toHaveLength(0);
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: fr.commonDelete }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    await waitFor(() => expect(callables.de('deleteUser')).toHaveLength(1));
    expect(callables.dernier().donnees).toEqual({ uid: 'u-paul' });
  });
  // The list is windowed: a row scrolled away, or moved by its own rename, is no longer drawn
  // when its call answers; what the call ends with is the screen's to tell.
  const autres = Array.from(
    { length: 30 },
    (_, i) =>
      new AppUser({ id: `u-${i}`, nom: `Aubert ${String(i).padStart(2, '0')}`, email: `a${i}@test.fr`, role: 'technicien' }),
  );
  const refus = new FirebaseError('functions/permission-denied', 'Refusé.');
  it.each<{ action: string; callable: string; reponse: unknown; attendu: { texte: string; rouge: boolean } }>([
    { action: fr.commonModify, callable: 'updateUser', reponse: null, attendu: { texte: fr.userUpdated, rouge: false } },
    {
      action: fr.userResetPassword,
      callable: 'resetPassword',
      reponse: null,
      attendu: { texte: fr.userPasswordUpdated, rouge: false },
    },
    {
      action: fr.userResetPassword,
      callable: 'resetPassword',
      reponse: refus,
      attendu: { texte: fr.errorWith('permission-denied: Refusé.'), rouge: true },
    },
    {
      action: fr.userDeactivate,
      callable: 'updateUser',
      reponse: refus,
      attendu: { texte: fr.errorWith('permission-denied: Refusé.'), rouge: true },
    },
    {
      action: fr.commonDelete,
      callable: 'deleteUser',
      reponse: refus,
      attendu: { texte: fr.errorWith('permission-denied: Refusé.'), rouge: true },
    },
  ])('$action answered ($attendu.texte) once its row has left the window', async ({ action, callable, reponse, attendu }) => {
    const { users$, callables, message } = await ouvrir();
    act(() => users$.emettre([paul]));
    let repondre = () => undefined as void;
    callables.reponses[callable] = async () => {
      await new Promise<void>((r) => (repondre = r));
      return reponse;
    };
    await userEvent.click(within(await menuDe('Martin')).getByRole('menuitem', { name: action }));
    if (action === fr.commonModify) {
      await userEvent.type(champ(`${fr.fieldLastName} *`), 'x');
      await enregistrer();
    } else if (action === fr.userResetPassword) {
      await userEvent.type(champ(fr.userNewPassword), '123456');
      await userEvent.click(screen.getByRole('button', { name: fr.commonValidate }));
    } else if (action === fr.commonDelete) {
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: fr.commonDelete }));
    }
    await waitFor(() => expect(callables.de(callable)).toHaveLength(1));
    // While the call waits, the list grows above the row and pushes it out of the window.
    act(() => users$.emettre([...autres, paul]));
    expect(screen.queryByTestId('utilisateur-u-paul')).toBeNull();
    await act(async () => repondre());
    await waitFor(() => expect(message()).toEqual(attendu));
  });
});
