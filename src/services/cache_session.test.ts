import { Organisation } from '../models/organisation';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { CacheSession } from './cache_session';

const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('what the session keeps on the device', () => {
  it('a store that fails reads as nothing cached and never fails a write', async () => {
    const prefs = new MemoryPreferences({ claim_role: 'admin' });
    prefs.failWith = new Error('store closed');
    const cache = new CacheSession(() => prefs);
    expect(await cache.lireRole()).toBeNull();
    expect(() => cache.memoriserRoleOrg('admin', 'o1')).not.toThrow();
    await attendre();
  });

  it.each([
    [new Organisation({ id: 'o', logoUrl: 'https://x/l.jpg', mentionDorvilex: false }), 'https://x/l.jpg', false],
    [new Organisation({ id: 'o', logoUrl: '' }), undefined, true],
    [null, undefined, true],
  ])('an organisation arrival caches its logo and mention (%#)', async (organisation, logo, mention) => {
    const prefs = new MemoryPreferences({ last_org_logo: 'ancien' });
    new CacheSession(() => prefs).memoriserOrganisation(organisation);
    await attendre();
    expect(prefs.values.get('last_org_logo')).toBe(logo);
    expect(prefs.values.get('mention_dorvilex')).toBe(mention);
  });
});
