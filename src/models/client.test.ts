import { describe, expect, it } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { Client, ContactPersonne, PlanSite } from './client';

const lire = (donnees: Record<string, unknown>) => Client.fromDoc(instantane('c1', donnees));

describe('client contacts', () => {
  it('without a contact list, the flat keys give one trimmed contact, written back as a list', () => {
    const client = lire({ contact: '  Jean Dupont ', telephone: '' });
    expect(client.contacts).toEqual([new ContactPersonne({ nom: 'Jean Dupont' })]);
    const map = client.toMap();
    expect(map.contacts).toEqual([{ nom: 'Jean Dupont', fonction: null, telephone: null, email: null }]);
    expect([map.contact, map.telephone, map.email]).toEqual(['Jean Dupont', null, null]);
  });

  it('a flat telephone alone gives a contact without a name', () => {
    const client = lire({ telephone: ' 0601020304 ' });
    expect(client.contacts).toHaveLength(1);
    expect(client.contactPrincipal?.nom).toBe('');
    expect(client.telephone).toBe('0601020304');
    expect(client.email).toBeNull();
  });

  it('blank flat keys give no contact', () => {
    expect(lire({ contact: '  ', telephone: ' ', email: '' }).contacts).toEqual([]);
  });

  it('an empty contact list wins over the flat keys, and the flat keys are cleared on writing', () => {
    const client = lire({ contacts: [], contact: 'Ancien', telephone: '01' });
    expect(client.contacts).toEqual([]);
    expect(client.contactPrincipal).toBeNull();
    const map = client.toMap();
    expect([map.contact, map.telephone, map.email]).toEqual([null, null, null]);
  });

  it('with a list present, the flat keys are not read at all', () => {
    expect(() => lire({ contacts: [], telephone: 42 })).not.toThrow();
    expect(() => lire({ telephone: 42 })).toThrow(TypeError);
  });

  it('blank contacts are dropped, a blank name with a telephone stays', () => {
    const client = lire({
      contacts: [{ nom: ' ' }, { nom: '', fonction: '  ', telephone: null, email: ' ' }, { nom: ' ', telephone: '0102' }],
    });
    expect(client.contacts).toEqual([new ContactPersonne({ nom: ' ', telephone: '0102' })]);
  });

  it('the flat keys mirror the main contact only', () => {
    const client = new Client({
      contacts: [new ContactPersonne({ nom: 'A' }), new ContactPersonne({ nom: 'B', telephone: '02', email: 'b@x.fr' })],
    });
    const map = client.toMap();
    expect([map.contact, map.telephone, map.email]).toEqual(['A', null, null]);
  });

  it('a contact that is not a map fails the read', () => {
    expect(() => lire({ contacts: ['Jean'] })).toThrow(TypeError);
  });

  it.each([
    [{ nom: '  ' }, true],
    [{ nom: '', telephone: ' ' }, true],
    [{ nom: '', email: 'a@b.fr' }, false],
    [{ nom: 'x' }, false],
    [{ nom: '', fonction: 'Gérant' }, false],
  ])('estVide of %j is %s', (champs, vide) => {
    expect(new ContactPersonne(champs).estVide).toBe(vide);
  });
});

describe('client', () => {
  it('reads with French reports when no language is stored', () => {
    expect(lire({ nom: 'X' }).langue).toBe('fr');
  });

  it('planParId gives the first of two plans sharing an identifier, none for none', () => {
    const a = new PlanSite({ id: 'p', nom: 'A', url: '', chemin: '' });
    const b = new PlanSite({ id: 'p', nom: 'B', url: '', chemin: '' });
    const client = new Client({ plans: [a, b] });
    expect(client.planParId('p')).toBe(a);
    expect(client.planParId(null)).toBeNull();
    expect(client.planParId('q')).toBeNull();
  });

  it('a site plan stored without identifier gets a new UUID on every read', () => {
    const donnees = { plans: [{ nom: 'RDC', url: 'u', chemin: 'c' }] };
    const premier = lire(donnees).plans[0].id;
    const second = lire(donnees).plans[0].id;
    expect(premier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(premier);
  });
});
