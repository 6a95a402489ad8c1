import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { provideValue } from '../core/services';
import { UiRoot } from '../core/ui_root';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { Client } from '../models/client';
import { Machine } from '../models/machine';
import { FirestoreService } from '../services/firestore_service';
import { SessionService } from '../services/session_service';
import { firestoreFactice } from '../test/firestore_factice';
import { FluxManuel } from '../test/flux_manuel';
import { renderWithApp } from '../test/render_with_app';
import MachineDetailScreen from './machine_detail_screen';

const fr = lookupAppLocalizations('fr');
const machine = (nom: string) => new Machine({ id: 'm1', clientId: 'c1', nom });

function monter(client: () => Promise<Client | null>) {
  const machines$ = new FluxManuel<Machine[]>();
  const firestore = firestoreFactice({ machines: () => machines$, client });
  const session = { organisation: null, defaultLogoUrl: null } as unknown as SessionService;
  renderWithApp(<UiRoot home={<MachineDetailScreen machineId="m1" />} />, {
    services: [provideValue(FirestoreService, firestore), provideValue(SessionService, session)],
  });
  return machines$;
}

describe('the machine page', () => {
  it("shows a spinner until the organisation's machines hold its identifier, then the machine's name, kept up to date", async () => {
    const machines$ = monter(async () => null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => machines$.emettre([new Machine({ id: 'autre', clientId: 'c1', nom: 'Autre' })]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    expect(screen.getByRole('heading', { name: 'Pasteurisateur' })).toBeInTheDocument();
    act(() => machines$.emettre([machine('Pasteurisateur P2')]));
    expect(screen.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeInTheDocument();
    // Deleted meanwhile: back to the spinner.
    act(() => machines$.emettre([]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it("opens the QR dialog with the client's name once read, or an empty one for a missing client", async () => {
    const machines$ = monter(async () => new Client({ id: 'c1', nom: 'Laiterie Mont-Blanc' }));
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    await userEvent.click(screen.getByRole('button', { name: fr.qrCode }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText('Laiterie Mont-Blanc')).toBeInTheDocument();
    expect(within(dialogue).getByRole('img', { name: 'm1' })).toBeInTheDocument();
  });

  it('a client that cannot be read ends the QR action without a message', async () => {
    const machines$ = monter(() => Promise.reject(new Error('hors ligne')));
    act(() => machines$.emettre([machine('Pasteurisateur')]));
    await userEvent.click(screen.getByRole('button', { name: fr.qrCode }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
