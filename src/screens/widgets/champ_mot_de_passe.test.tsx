import LockIcon from '@mui/icons-material/Lock';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLocalizationsProvider } from '../../gen_l10n/l10n_context';
import { ChampMotDePasse } from './champ_mot_de_passe';

function Formulaire({ afficherErreur = false }: { afficherErreur?: boolean }) {
  const [texte, setTexte] = useState('');
  return (
    <AppLocalizationsProvider langue="fr">
      <ChampMotDePasse
        value={texte}
        onChange={setTexte}
        label="Mot de passe"
        validator={(t) => (t.length < 6 ? 'Trop court' : null)}
        afficherErreur={afficherErreur}
        icone={<LockIcon />}
      />
    </AppLocalizationsProvider>
  );
}

describe('the password field', () => {
  it('hides the text until the eye is tapped, and each tap switches', async () => {
    render(<Formulaire />);
    const champ = screen.getByLabelText('Mot de passe');
    await userEvent.type(champ, 'secret');
    expect(champ).toHaveAttribute('type', 'password');
    const oeil = screen.getByRole('button', { name: 'Masquer – Mot de passe', pressed: true });
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
    await userEvent.click(oeil);
    expect(champ).toHaveAttribute('type', 'text');
    expect(champ).toHaveValue('secret');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    expect(oeil).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(oeil);
    expect(champ).toHaveAttribute('type', 'password');
  });

  it('shows the validator error only once the form asks for it', async () => {
    const { rerender } = render(<Formulaire />);
    await userEvent.type(screen.getByLabelText('Mot de passe'), 'abc');
    expect(screen.queryByText('Trop court')).toBeNull();
    rerender(<Formulaire afficherErreur />);
    expect(screen.getByText('Trop court')).toBeInTheDocument();
  });
});
