import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigator';
import { provideValue } from '../../core/services';
import { UiRoot } from '../../core/ui_root';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { AuthService } from '../../services/auth_service';
import { renderWithApp } from '../../test/render_with_app';
import { InscriptionScreen } from './inscription_screen';

const fr = lookupAppLocalizations('fr');

/** The sign-in screen's part here: it pushes the sign-up screen above itself. */
function Connexion() {
  const nav = useNavigator();
  useEffect(() => void nav.push(<InscriptionScreen />), [nav]);
  return <p>connexion</p>;
}

function ecran(inscrireEntreprise: (...a: unknown[]) => Promise<unknown>) {
  const auth = { inscrireEntreprise: vi.fn(inscrireEntreprise) };
  renderWithApp(<UiRoot home={<Connexion />} />, { services: [provideValue(AuthService, auth as unknown as AuthService)] });
  return auth;
}

async function remplir({ motDePasse = 'motdepasse', prenom = 'Julie' } = {}) {
  await userEvent.type(await screen.findByLabelText(fr.signupCompanyName), '  Froid Services ');
  await userEvent.type(screen.getByLabelText(fr.signupAdminName, { exact: true }), 'Martin');
  if (prenom) await userEvent.type(screen.getByLabelText(fr.signupFirstName), prenom);
  await userEvent.type(screen.getByLabelText(fr.fieldEmail), ' julie@froid.fr ');
  await userEvent.type(screen.getByLabelText(fr.loginPassword), motDePasse);
  await userEvent.click(screen.getByText(fr.legalAccept));
}

const envoyer = () => userEvent.click(screen.getByRole('button', { name: fr.signupTitle }));

describe('the company sign-up screen', () => {
  it('keeps the button disabled until the terms are ticked by tapping their text', async () => {
    ecran(async () => undefined);
    const bouton = await screen.findByRole('button', { name: fr.signupTitle });
    expect(bouton).toBeDisabled();
    await userEvent.click(screen.getByText(fr.legalAccept));
    expect(bouton).toBeEnabled();
  });

  it.each([
    ['abcde', true],
    ['12345 ', false],
  ])('a password %j is too short: %s', async (motDePasse, refuse) => {
    const auth = ecran(async () => undefined);
    await remplir({ motDePasse });
    await envoyer();
    expect(screen.queryByText(fr.passwordMinLength) != null).toBe(refuse);
    expect(auth.inscrireEntreprise).toHaveBeenCalledTimes(refuse ? 0 : 1);
  });

  it('after a failed submission puts the focus on the first invalid field, and an edit clears its error', async () => {
    ecran(async () => undefined);
    await userEvent.type(await screen.findByLabelText(fr.signupCompanyName), 'Froid');
    await userEvent.click(screen.getByText(fr.legalAccept));
    await envoyer();
    expect(screen.getByLabelText(fr.signupAdminName, { exact: true })).toHaveFocus();
    expect(screen.getByText(fr.passwordMinLength)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText(fr.signupAdminName, { exact: true }), 'M');
    expect(screen.queryByText(fr.userNameRequired)).toBeNull();
    expect(screen.getByText(fr.loginEmailRequired)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText(fr.loginPassword), 'a');
    expect(screen.queryByText(fr.passwordMinLength)).toBeNull();
  });

  it('sends trimmed values, a blank first name as null, and the screen language', async () => {
    const auth = ecran(async () => undefined);
    await remplir({ prenom: '   ' });
    await envoyer();
    expect(auth.inscrireEntreprise).toHaveBeenCalledWith({
      nom: 'Froid Services',
      adminEmail: 'julie@froid.fr',
      adminPassword: 'motdepasse',
      adminNom: 'Martin',
      adminPrenom: null,
      langue: 'fr',
    });
  });

  it('closes itself on success and says so over the next screen', async () => {
    ecran(async () => undefined);
    await remplir();
    await envoyer();
    expect(await screen.findByText(fr.signupSuccess)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: fr.signupTitle })).toBeNull();
    expect(screen.getByText('connexion')).toBeVisible();
  });

  it.each([
    ['an address in use', new FirebaseError('functions/already-exists', 'déjà pris'), fr.signupEmailInUse],
    ['another refusal with its message', new FirebaseError('functions/invalid-argument', 'Nom trop long.'), 'Nom trop long.'],
    ['a failure after the company was created', new Error('réseau'), fr.signupError],
  ])('shows %s on the red background and keeps what was typed', async (_cas, erreur, attendu) => {
    ecran(async () => Promise.reject(erreur));
    await remplir();
    await envoyer();
    const message = await screen.findByText(attendu);
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByLabelText(fr.signupCompanyName)).toHaveValue('  Froid Services ');
    expect(screen.getByRole('button', { name: fr.signupTitle })).toBeEnabled();
  });
});
