/*
 * Exercises the saving of the machine form against the Firestore emulator, signed in as an
 * administrator. Most cases fill in a form, save it and read the stored machine back, while spies
 * count the writes or make an upload fail. Each case that saves uses its own client identifier, so
 * machines left by one do not show up in the counts of another.
 */
import { collection, disableNetwork, enableNetwork, getDocs, query, waitForPendingWrites, where } from 'firebase/firestore';
import { DocumentMachine } from '../../models/document_machine';
import { Machine } from '../../models/machine';
import { lireDocumentRest } from '../../test/firestore_emulateur';
import { membreEmulateur } from '../../test/membre_emulateur';
import { construireMachine, enregistrerMachine, saisieInitiale, type SaisieMachine } from './machine_form_etat';

const emu = membreEmulateur('admin');

/**
 * A blank form named 'Four'; the fields passed in are spread last and therefore win.
 */
const saisie = (champs: Partial<SaisieMachine> = {}): SaisieMachine => ({ ...saisieInitiale(null), nom: 'Four', ...champs });
/**
 * Nothing stored before, nothing removed and no new bytes, so the save has no photo to handle.
 */
const sansPhoto = { urlInitiale: null, retiree: false, octets: null };

async function machinesDuClient(clientId: string) {
  // Holds the query back until the server has acknowledged the queued writes. It does not resolve
  // while the network is off, so a case that goes offline must reconnect before calling this
  // helper.
  await waitForPendingWrites(emu.t.firestore);
  const snap = await getDocs(
    query(collection(emu.t.firestore, 'machines'), where('orgId', '==', emu.firestore.orgId), where('clientId', '==', clientId)),
  );
  return snap.docs.map((d) => Machine.fromDoc(d));
}

describe('saving the machine form', () => {
  it('writes a new machine without photo or plan once, trimmed, with nulls for empty texts', async () => {
    const ajouter = vi.spyOn(emu.firestore, 'ajouterMachine');
    const maj = vi.spyOn(emu.firestore, 'majMachine');
    // Holder that the save fills with the identifier of the machine it creates; the last check
    // compares it with the stored one.
    const idCree = { current: null };
    await enregistrerMachine(
      emu,
      saisie({ nom: '  Four  ', marque: ' ', modele: ' X2 ', notes: '' }),
      'k1',
      null,
      sansPhoto,
      idCree,
    );
    expect(ajouter).toHaveBeenCalledTimes(1);
    expect(maj).not.toHaveBeenCalled();
    const [m] = await machinesDuClient('k1');
    expect([m.nom, m.marque, m.modele, m.numeroSerie, m.localisation, m.notes, m.photoUrl]).toEqual([
      'Four',
      null,
      'X2',
      null,
      null,
      null,
      null,
    ]);
    expect(m.id).toBe(idCree.current);
  });

  it('writes twice with a plan, the creation already holding the position', async () => {
    const ajouter = vi.spyOn(emu.firestore, 'ajouterMachine');
    const maj = vi.spyOn(emu.firestore, 'majMachine');
    await enregistrerMachine(emu, saisie({ planId: 'p1', planX: 0.25, planY: 0.75 }), 'k2', null, sansPhoto, {
      current: null,
    });
    expect(ajouter).toHaveBeenCalledTimes(1);
    expect(maj).toHaveBeenCalledTimes(1);
    // Looks at the argument of the creation itself, so the position cannot have come from the
    // second write alone.
    expect([ajouter.mock.calls[0][0].planId, ajouter.mock.calls[0][0].planX, ajouter.mock.calls[0][0].planY]).toEqual([
      'p1',
      0.25,
      0.75,
    ]);
    const [m] = await machinesDuClient('k2');
    expect([m.planId, m.planX, m.planY]).toEqual(['p1', 0.25, 0.75]);
  });

  // Without a plan, the coordinates 0.5 and 0.5 are dropped; with a plan but no tap, the plan is
  // kept and both coordinates stay null.
  it.each([
    ['no plan clears a position set before', saisie({ planId: null, planX: 0.5, planY: 0.5 }), [null, null, null]],
    ['a plan never tapped', saisie({ planId: 'p1' }), ['p1', null, null]],
  ])('%s', (_cas, s, attendu) => {
    const m = construireMachine(s, 'k', null, 'id', null);
    expect([m.planId, m.planX, m.planY]).toEqual(attendu);
  });

  it('keeps stale type and plan ids, and stores a removed photo as null', async () => {
    // Nothing in this case creates the type or the plan, so both identifiers point to records that
    // this case never made.
    const id = await emu.firestore.ajouterMachine(
      new Machine({
        clientId: 'k3',
        nom: 'Ancienne',
        typeEquipementId: 'type-disparu',
        planId: 'plan-disparu',
        planX: 0.1,
        planY: 0.2,
        photoUrl: 'https://x/p.jpg',
      }),
    );
    await waitForPendingWrites(emu.t.firestore);
    const [editee] = await machinesDuClient('k3');
    await enregistrerMachine(
      emu,
      saisieInitiale(editee),
      'k3',
      editee,
      { urlInitiale: editee.photoUrl, retiree: true, octets: null },
      { current: null },
    );
    // The direct read below does not go through machinesDuClient, so the wait has to be made here.
    await waitForPendingWrites(emu.t.firestore);
    // Compared without passing through Machine.fromDoc, so the null photo is what was stored and
    // not a value filled in on reading.
    expect(await lireDocumentRest('machines', id)).toMatchObject({
      typeEquipementId: 'type-disparu',
      planId: 'plan-disparu',
      planX: 0.1,
      planY: 0.2,
      photoUrl: null,
    });
  });

  it('after a failed photo upload, a retry updates the machine it created: one machine', async () => {
    // Only the first call is rejected; the second falls through to the real upload.
    const envoi = vi.spyOn(emu.storage, 'uploadPhotoMachine').mockRejectedValueOnce(new Error('réseau coupé'));
    // Shared by both attempts. It keeps the identifier from the first one, which is how the retry
    // can update that machine instead of adding another.
    const idCree = { current: null as string | null };
    const photo = { urlInitiale: null, retiree: false, octets: new Uint8Array([0xff, 0xd8, 0xff]) };
    await expect(enregistrerMachine(emu, saisie(), 'k4', null, photo, idCree)).rejects.toThrow('réseau coupé');
    await enregistrerMachine(emu, saisie({ nom: 'Four corrigé' }), 'k4', null, photo, idCree);
    expect(envoi).toHaveBeenCalledTimes(2);
    const machines = await machinesDuClient('k4');
    expect(machines).toHaveLength(1);
    expect(machines[0].nom).toBe('Four corrigé');
    // The download address carries the storage path in encoded form, each slash becoming %2F,
    // hence the encoding of the expected part.
    expect(machines[0].photoUrl).toContain(encodeURIComponent(`machines/${idCree.current}/photo_`));
  });

  it('leaves a document attached offline while the form was open', async () => {
    await emu.firestore.ajouterMachine(new Machine({ clientId: 'k5', nom: 'Presse' }));
    // Read before the document is attached, so this copy, like a form left open, knows of no
    // document.
    const [ouverte] = await machinesDuClient('k5');
    // From here on both writes wait in the local queue, the attachment first and the save after
    // it.
    await disableNetwork(emu.t.firestore);
    await emu.firestore.ajouterDocumentMachine(
      ouverte.id,
      new DocumentMachine({ nom: 'Notice', url: 'https://x/n.pdf', chemin: 'c', type: 'pdf', taille: 1 }),
    );
    await enregistrerMachine(emu, saisie({ nom: 'Presse 2' }), 'k5', ouverte, sansPhoto, { current: null });
    // Must come before the read, whose wait for pending writes would otherwise never end.
    await enableNetwork(emu.t.firestore);
    const [apres] = await machinesDuClient('k5');
    expect(apres.nom).toBe('Presse 2');
    // Would fail if the save wrote back the document list of the older copy.
    expect(apres.documents.map((d) => d.nom)).toEqual(['Notice']);
  });
});
