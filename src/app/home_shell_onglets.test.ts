import { clesOnglets, disposer } from './home_shell_onglets';

describe('the home shell tabs', () => {
  const tous = { modulePlanning: true, moduleTutoriels: true };

  it.each([
    [
      'both modules, admin',
      tous,
      true,
      ['dashboard', 'planning', 'clients', 'interventions', 'preventive', 'tutoriels', 'admin'],
    ],
    ['both modules, technician', tous, false, ['dashboard', 'planning', 'clients', 'interventions', 'preventive', 'tutoriels']],
    [
      'planning off, technician',
      { modulePlanning: false, moduleTutoriels: true },
      false,
      ['dashboard', 'clients', 'interventions', 'preventive', 'tutoriels'],
    ],
    [
      'both off, technician',
      { modulePlanning: false, moduleTutoriels: false },
      false,
      ['dashboard', 'clients', 'interventions', 'preventive'],
    ],
    [
      'no organisation yet, admin',
      null,
      true,
      ['dashboard', 'planning', 'clients', 'interventions', 'preventive', 'tutoriels', 'admin'],
    ],
  ] as const)('%s', (_cas, organisation, admin, attendu) => {
    expect(clesOnglets(organisation, admin)).toEqual(attendu);
  });

  it.each([
    // [tabs, chosen index, overflow, on the bar, in the sheet, bar selection, page]
    [7, 0, true, [0, 1, 2, 3], [4, 5, 6], 0, 0],
    [7, 6, true, [0, 1, 2, 3], [4, 5, 6], 4, 6],
    [6, 4, true, [0, 1, 2, 3], [4, 5], 4, 4],
    [5, 4, false, [0, 1, 2, 3, 4], [], 4, 4],
    [4, 9, false, [0, 1, 2, 3], [], 3, 3],
  ])('%i tabs with index %i', (n, index, debordement, surBarre, dansFeuille, selection, pageVue) => {
    const d = disposer(n, index);
    expect(d).toEqual({ indexPage: pageVue, debordement, surBarre, dansFeuille, selectionBarre: selection });
  });
});
