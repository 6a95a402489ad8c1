/*
 * Drives `precharger` with fake chunks and an in-memory connection, and reads the order of fetches
 * from a journal. Time is controlled through the injected idle wait: most cases resolve it at
 * once, the last one releases it by hand. Each case calls the returned stop, which also ends the
 * subscription to the connection.
 */
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { precharger } from './prechargement_terrain';

/** Chunks that log their fetch, and fail while `coupes` holds their name. */
function chunks(noms: string[], coupes: Set<string>, journal: string[]) {
  return noms.map((nom) => async () => {
    // Logged before the failure, so the journal counts attempts rather than successes.
    journal.push(nom);
    if (coupes.has(nom)) throw new TypeError('Failed to fetch dynamically imported module');
  });
}

const repos = () => Promise.resolve();
/**
 * A zero timeout runs after the pending promise callbacks, which lets a whole pass finish when its
 * idle waits resolve at once.
 */
const laisser = () => new Promise((r) => setTimeout(r, 0));

describe('the field chunks fetched in the background', () => {
  it('fetches each once, one after another, when online', async () => {
    const journal: string[] = [];
    const reseau = new MemoryConnectivity(['wifi']);
    const arret = precharger(reseau, chunks(['controle', 'cloture', 'locales'], new Set(), journal), repos);
    await laisser();
    expect(journal).toEqual(['controle', 'cloture', 'locales']);
    reseau.set(['mobile']);
    await laisser();
    expect(journal).toHaveLength(3);
    arret();
  });

  it('waits offline for a connection, then tries again only what failed', async () => {
    const journal: string[] = [];
    const coupes = new Set(['cloture']);
    const reseau = new MemoryConnectivity(['none']);
    const arret = precharger(reseau, chunks(['controle', 'cloture'], coupes, journal), repos);
    await laisser();
    expect(journal).toEqual([]);
    reseau.set(['wifi']);
    await laisser();
    expect(journal).toEqual(['controle', 'cloture']);
    coupes.clear();
    // Reporting 'none' starts no pass; the 'mobile' report does, and only 'cloture' is still in
    // the remaining set.
    reseau.set(['none']);
    reseau.set(['mobile']);
    await laisser();
    expect(journal).toEqual(['controle', 'cloture', 'cloture']);
    arret();
  });

  it('waits for an idle moment before each fetch, and stops when asked', async () => {
    const journal: string[] = [];
    let liberer: () => void = () => undefined;
    const attente = () => new Promise<void>((r) => (liberer = r));
    const arret = precharger(new MemoryConnectivity(['wifi']), chunks(['a', 'b'], new Set(), journal), attente);
    await laisser();
    expect(journal).toEqual([]);
    // Two releases are needed for 'a': the first ends the wait before the pass, the second the
    // wait before its first fetch. The pass then waits again ahead of 'b', where the stop catches
    // it.
    liberer();
    await laisser();
    liberer();
    await laisser();
    expect(journal).toEqual(['a']);
    arret();
    liberer();
    await laisser();
    expect(journal).toEqual(['a']);
  });
});
