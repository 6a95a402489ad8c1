// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { doc, setDoc } from 'firebase/firestore';
import { useEffect } from 'react';
import { provideValue } from '../core/services';
import { FirestoreService } from '../services/firestore_service';
import { unique } from '../test/emulator_app';
import { firestoreSansRegles } from '../test/firestore_emulateur';
import { renderWithApp } from '../test/render_with_app';
import { useClients } from './registre';

let donnees: ReturnType<typeof firestoreSansRegles>;
beforeAll(() => {
  donnees = firestoreSansRegles();
});
afterAll(async () => {
  await donnees.fermer();
});
afterEach(cleanup);

let montages = 0;

function NomsClients() {
  useEffect(() => {
    montages++;
  }, []);
  const clients = useClients().valeur ?? [];
  return (
    <ul>
      {clients.map((c) => (
        <li key={c.id}>{c.nom}</li>
      ))}
    </ul>
  );
}

const noms = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('a live list against the emulators', () => {
  it("shows the other organisation's clients, and only them, once the services point at it, without a remount", async () => {
    const orgA = unique('orgA');
    const orgB = unique('orgB');
    await setDoc(doc(donnees.db, 'clients', unique('a1')), { nom: 'Alpha', orgId: orgA });
    await setDoc(doc(donnees.db, 'clients', unique('a2')), { nom: 'Atlas', orgId: orgA });
    await setDoc(doc(donnees.db, 'clients', unique('b1')), { nom: 'Bravo', orgId: orgB });

    const firestore = new FirestoreService(donnees.db);
    firestore.orgId = orgA;
    montages = 0;
    renderWithApp(<NomsClients />, { services: [provideValue(FirestoreService, firestore)] });
    await waitFor(() => expect(noms()).toEqual(['Alpha', 'Atlas']), { timeout: 15_000 });

    act(() => {
      firestore.orgId = orgB;
    });
    await waitFor(() => expect(noms()).toEqual(['Bravo']), { timeout: 15_000 });
    expect(montages).toBe(1);

    // A client added to the first organisation afterwards never shows: its subscription is gone.
    await setDoc(doc(donnees.db, 'clients', unique('a3')), { nom: 'Aval', orgId: orgA });
    await setDoc(doc(donnees.db, 'clients', unique('b2')), { nom: 'Brio', orgId: orgB });
    await waitFor(() => expect(noms()).toEqual(['Bravo', 'Brio']), { timeout: 15_000 });
  });
});
