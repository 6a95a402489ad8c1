describe('the catalogues loaded on demand', () => {
  it('loads one language once, and no other', async () => {
    // A fresh module: the test set-up has every language registered.
    vi.resetModules();
    const { catalogueCharge, chargerCatalogue } = await import('./catalogues');
    expect(catalogueCharge('it')).toBeUndefined();
    const [a, b] = await Promise.all([chargerCatalogue('it'), chargerCatalogue('it')]);
    expect(a).toBe(b);
    expect(a.localeName).toBe('it');
    expect(a.navClients).toBe('Clienti');
    expect(catalogueCharge('it')).toBe(a);
    expect(catalogueCharge('de')).toBeUndefined();
  });
});
