/*
 * Checks as a table that the proposed signatory is the first contact's trimmed name, and null when
 * the client, the contact or a non-blank name is absent.
 */
import { Client, ContactPersonne } from '../../models/client';
import { signatairePropose } from './bloc_signataire';

describe('the signatory offered to the client', () => {
  it.each([
    [
      new Client({ contacts: [new ContactPersonne({ nom: '  Paul Dubois ' }), new ContactPersonne({ nom: 'Autre' })] }),
      'Paul Dubois',
    ],
    [new Client({ contacts: [] }), null],
    [new Client({ contacts: [new ContactPersonne({ nom: '   ' })] }), null],
    [null, null],
  ])('the proposed signatory %#', (client, nom) => {
    expect(signatairePropose(client)).toBe(nom);
  });
});
