// Read as text: what matters is which files a document pulls into its chunk, not what they do.
const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true });

/** The PDF modules a file imports, by name, dynamic imports included. */
function voisins(nom: string): string[] {
  const texte = sources[`./${nom}.ts`];
  return [...texte.matchAll(/(?:from|import)\s*\(?\s*'\.\/([\w]+)'/g)].map((m) => m[1]);
}

/** Every PDF module reached from a file's imports; the file itself only through a cycle. */
function atteints(depart: string): Set<string> {
  const vus = new Set<string>();
  const aVoir = voisins(depart);
  for (let nom = aVoir.pop(); nom !== undefined; nom = aVoir.pop()) {
    if (vus.has(nom)) continue;
    vus.add(nom);
    aVoir.push(...voisins(nom));
  }
  return vus;
}

const modules = Object.keys(sources).map((chemin) => chemin.slice(2, -3));

describe('the PDF modules', () => {
  it('leave the report frame, the photos and both reports out of the QR label', () => {
    expect([...atteints('etiquette_qr')].sort()).toEqual(['blocs', 'cache_telechargements', 'polices', 'telechargements']);
    // The reports' texts come with the catalogue of every language.
    for (const nom of ['etiquette_qr', ...atteints('etiquette_qr')]) expect(sources[`./${nom}.ts`], nom).not.toMatch(/gen_l10n/);
  });

  it('import one another one way: documents, then the frame, then the rest, with no cycle', () => {
    const documents = ['rapport_controle', 'rapport_intervention', 'etiquette_qr'];
    expect(modules).toEqual(expect.arrayContaining([...documents, 'cadre_rapport']));
    // A module reaches neither itself nor a level above its own.
    const interdits = (nom: string) =>
      documents.includes(nom) ? [nom] : nom === 'cadre_rapport' ? [nom, ...documents] : [nom, 'cadre_rapport', ...documents];
    for (const nom of modules)
      expect(
        [...atteints(nom)].filter((m) => interdits(nom).includes(m)),
        nom,
      ).toEqual([]);
  });
});
