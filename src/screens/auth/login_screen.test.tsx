import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { setDevicePreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { LocaleProvider } from '../../services/locale_provider';
import { renderWithApp } from '../../test/render_with_app';
import { _messageErreur, LoginScreen } from './login_screen';

const fr = lookupAppLocalizations('fr');

describe('sign-in error messages', () => {
  it.each([
    ['invalid-email', fr.loginInvalidCredentials],
    ['user-not-found', fr.loginInvalidCredentials],
    ['wrong-password', fr.loginInvalidCredentials],
    ['invalid-credential', fr.loginInvalidCredentials],
    ['user-disabled', fr.loginAccountDisabled],
    ['too-many-requests', fr.loginTooManyRequests],
    ['network-request-failed', fr.loginError],
    [null, fr.loginError],
  ])('%s gives its message', (code, message) => {
    expect(_messageErreur(code, fr)).toBe(message);
  });
});

describe('the sign-in screen', () => {
  function ecran(auth: Partial<AuthService>) {
    setDevicePreferences(new MemoryPreferences({ last_org_logo: 'https://exemple.fr/logo.png' }));
    const firestore = { logoDorvilexUneFois: vi.fn(async () => null) };
    renderWithApp(<UiRoot home={<LoginScreen />} />, {
      services: [
        provideValue(AuthService, auth as AuthService),
        provideValue(FirestoreService, firestore as unknown as FirestoreService),
        provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      ],
    });
    return { firestore };
  }

  it('validates the fields only on submission: a blank e-mail fails, a password of spaces passes', async () => {
    const seConnecter = vi.fn(async () => undefined);
    ecran({ seConnecter });
    await userEvent.type(screen.getByLabelText(fr.loginPassword), '   ');
    expect(screen.queryByText(fr.loginEmailRequired)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: fr.loginButton }));
    expect(screen.getByText(fr.loginEmailRequired)).toBeInTheDocument();
    expect(screen.queryByText(fr.loginPasswordRequired)).toBeNull();
    expect(seConnecter).not.toHaveBeenCalled();
  });

  it('after a failed submission puts the focus on the first invalid field, and an edit clears its error', async () => {
    ecran({ seConnecter: vi.fn(async () => undefined) });
    await userEvent.click(screen.getByRole('button', { name: fr.loginButton }));
    expect(screen.getByLabelText(fr.fieldEmail)).toHaveFocus();
    await userEvent.type(screen.getByLabelText(fr.fieldEmail), 'a');
    expect(screen.queryByText(fr.loginEmailRequired)).toBeNull();
    expect(screen.getByText(fr.loginPasswordRequired)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.loginButton }));
    expect(screen.getByLabelText(fr.loginPassword)).toHaveFocus();
    await userEvent.type(screen.getByLabelText(fr.loginPassword), 'x');
    expect(screen.queryByText(fr.loginPasswordRequired)).toBeNull();
  });

  it('moves from the e-mail to the password with the keyboard action, and signs in from the password', async () => {
    const seConnecter = vi.fn(async () => undefined);
    ecran({ seConnecter });
    await userEvent.type(screen.getByLabelText(fr.fieldEmail), 'a@b.fr{Enter}');
    expect(screen.getByLabelText(fr.loginPassword)).toHaveFocus();
    expect(seConnecter).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText(fr.loginPassword), 'secret{Enter}');
    expect(seConnecter).toHaveBeenCalledWith('a@b.fr', 'secret');
  });

  it('shows a refused sign-in on the red background and lets the user try again', async () => {
    ecran({ seConnecter: vi.fn(async () => Promise.reject(new FirebaseError('auth/wrong-password', 'x'))) });
    await userEvent.type(screen.getByLabelText(fr.fieldEmail), 'a@b.fr');
    await userEvent.type(screen.getByLabelText(fr.loginPassword), 'secret');
    await userEvent.click(screen.getByRole('button', { name: fr.loginButton }));
    const message = await screen.findByText(fr.loginInvalidCredentials);
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByRole('button', { name: fr.loginButton })).toBeEnabled();
  });

  it('draws the form first, then the language picker and the legal links', async () => {
    ecran({ seConnecter: vi.fn(async () => undefined) });
    expect(screen.getByLabelText(fr.fieldEmail)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: new RegExp(fr.languageTitle) })).toBeNull();
    expect(await screen.findByRole('button', { name: new RegExp(fr.languageTitle) })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: fr.legalPrivacy })).toBeInTheDocument();
  });

  it('does not ask the server for the product logo when an organisation logo is cached', async () => {
    const { firestore } = ecran({});
    await waitFor(() => expect(document.querySelector('img[src="https://exemple.fr/logo.png"]')).not.toBeNull());
    expect(firestore.logoDorvilexUneFois).not.toHaveBeenCalled();
  });

  it.each([
    ['a sent e-mail', async () => undefined, fr.forgotPasswordSent],
    [
      'an unknown account, answered like a known one',
      async () => Promise.reject(new FirebaseError('auth/user-not-found', 'x')),
      fr.forgotPasswordSent,
    ],
    ['too many requests', async () => Promise.reject(new FirebaseError('auth/too-many-requests', 'x')), fr.loginTooManyRequests],
    [
      'a network failure, shown as an error instead of "sent"',
      async () => Promise.reject(new FirebaseError('auth/network-request-failed', 'hors ligne')),
      fr.errorWith('hors ligne'),
    ],
  ])('the forgotten-password dialog reports %s', async (_cas, envoi, attendu) => {
    const envoyerReinitialisationMotDePasse = vi.fn(envoi);
    ecran({ envoyerReinitialisationMotDePasse });
    await userEvent.type(screen.getByLabelText(fr.fieldEmail), '  a@b.fr ');
    await userEvent.click(screen.getByRole('button', { name: fr.forgotPassword }));
    await userEvent.click(await screen.findByRole('button', { name: fr.forgotPasswordSend }));
    expect(await screen.findByText(attendu)).toBeInTheDocument();
    expect(envoyerReinitialisationMotDePasse).toHaveBeenCalledWith('a@b.fr', 'fr');
  });
});
