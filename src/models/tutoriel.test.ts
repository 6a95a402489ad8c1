import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { instantane, instantaneCreeLeEnAttente } from '../test/instantane_doc';
import { MediaTuto, Tutoriel, typeMediaDepuis } from './tutoriel';

describe('tutorial', () => {
  it('read from the cache before the server set its times, it has none', () => {
    const tuto = Tutoriel.fromDoc(instantaneCreeLeEnAttente('t', { titre: 'Purge', majLe: null }, Timestamp.now()));
    expect([tuto.creeLe, tuto.majLe]).toEqual([null, null]);
  });

  it('keeps its organisation when reading', () => {
    expect(Tutoriel.fromDoc(instantane('t', { orgId: 'o1' })).orgId).toBe('o1');
  });

  it('a medium whose type names no member reads as autre; its size is truncated', () => {
    expect(MediaTuto.fromMap({ type: 'audio', taille: 99.9 })).toEqual(new MediaTuto({ type: 'autre', taille: 99 }));
  });

  it.each([
    ['MOV', 'video'],
    ['Mp4', 'video'],
    ['3gp', 'video'],
    ['WEBP', 'image'],
    ['pdf', 'pdf'],
    ['docx', 'autre'],
  ])('the extension %j gives %s', (extension, type) => {
    expect(typeMediaDepuis(extension)).toBe(type);
  });

  it('copyWith with the same content and no model keeps the former model, author and times', () => {
    const tuto = new Tutoriel({
      id: 't',
      titre: 'T',
      marque: 'M',
      modele: 'X200',
      contenu: 'C',
      auteurUid: 'u',
      auteurNom: 'Ana',
      orgId: 'o',
      creeLe: new Date(1),
      majLe: new Date(2),
    });
    expect(tuto.copyWith({ titre: 'T', marque: 'M', contenu: 'C', medias: [], modele: null })).toEqual(tuto);
  });

  it('its content map holds only the content, absent values as null', () => {
    const map = new Tutoriel({ titre: 'T', auteurUid: 'u', orgId: 'o' }).toMapContenu();
    expect(map).toEqual({
      titre: 'T',
      marque: '',
      typeAppareil: null,
      modele: null,
      descriptionProbleme: null,
      contenu: '',
      medias: [],
    });
  });
});
