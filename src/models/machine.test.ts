import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { DocumentMachine, typeDepuisExtension } from './document_machine';
import { Machine } from './machine';
import { TypeEquipement } from './type_equipement';

describe('machine', () => {
  it('a position stored as an integer reads as a real', () => {
    const machine = Machine.fromDoc(instantane('m', { planX: 1, planY: 0 }));
    expect([machine.planX, machine.planY]).toEqual([1, 0]);
  });

  it('a position stored as a text fails the read', () => {
    expect(() => Machine.fromDoc(instantane('m', { planX: '0.5' }))).toThrow(TypeError);
  });

  it('the documents list keeps the maps and skips every other element', () => {
    const machine = Machine.fromDoc(
      instantane('m', { documents: [{ nom: 'a.pdf', type: 'pdf' }, 'texte', 3, { nom: 'b.jpg' }] }),
    );
    expect(machine.documents.map((d) => d.nom)).toEqual(['a.pdf', 'b.jpg']);
  });

  it('a documents key that is not a list still fails the read', () => {
    expect(() => Machine.fromDoc(instantane('m', { documents: { nom: 'a' } }))).toThrow(TypeError);
  });

  it('a state naming no member reads as operationnelle; a number fails', () => {
    expect(Machine.fromDoc(instantane('m', { etat: 'EnPanne' })).etat).toBe('operationnelle');
    expect(() => Machine.fromDoc(instantane('m', { etat: 1 }))).toThrow(TypeError);
  });
});

describe('machine document entry', () => {
  it('a stored type "video" reads as autre and is written back as autre', () => {
    const entree = DocumentMachine.fromMap({ nom: 'v.mp4', type: 'video' });
    expect(entree.toMap().type).toBe('autre');
  });

  it('an entry without a time writes no creeLe key at all', () => {
    expect(Object.keys(new DocumentMachine({ nom: 'a' }).toMap())).toEqual(['nom', 'url', 'chemin', 'type', 'taille']);
  });

  it('an entry read back equals the stored element, so a removal by value finds it', () => {
    const stocke = {
      nom: 'a',
      url: 'u',
      chemin: 'c',
      type: 'pdf',
      taille: 10,
      creeLe: new Timestamp(1_700_000_000, 999_999_000),
    };
    const relu = DocumentMachine.fromMap(stocke).toMap();
    expect(relu.creeLe.isEqual(stocke.creeLe)).toBe(true);
    expect({ ...relu, creeLe: null }).toEqual({ ...stocke, creeLe: null });
  });

  it('a size stored as a real is truncated', () => {
    expect(DocumentMachine.fromMap({ taille: 2048.9 }).taille).toBe(2048);
  });

  it.each([
    [0, ''],
    [-5, ''],
    [1, '0 Ko'],
    [300, '0 Ko'],
    [512, '1 Ko'],
    [1536, '2 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1.0 Mo'],
    [3_670_016, '3.5 Mo'],
    [10_590_617, '10.1 Mo'],
  ])('%i bytes read as %j', (taille, texte) => {
    expect(new DocumentMachine({ taille }).tailleLisible).toBe(texte);
  });

  it.each([
    ['JPG', 'image'],
    ['heic', 'image'],
    ['Pdf', 'pdf'],
    ['docx', 'autre'],
    ['rapport', 'autre'],
    ['', 'autre'],
  ])('the extension %j gives %s', (extension, type) => {
    expect(typeDepuisExtension(extension)).toBe(type);
  });
});

describe('equipment type', () => {
  it('copyWith with a new name and no description keeps the description, the id and the creation time', () => {
    const creeLe = new Date(1_700_000_000_000);
    const type = new TypeEquipement({ id: 't', nom: 'Pompe', description: 'Centrifuge', creeLe });
    const copie = type.copyWith({ nom: 'Pompe à chaleur', description: null });
    expect(copie).toEqual(new TypeEquipement({ id: 't', nom: 'Pompe à chaleur', description: 'Centrifuge', creeLe }));
  });
});
