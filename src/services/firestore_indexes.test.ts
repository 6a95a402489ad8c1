import type { Firestore } from 'firebase/firestore';
import indexes from '../../firestore.indexes.json';
import { FirestoreService } from './firestore_service';

interface Contrainte {
  type: 'where' | 'orderBy';
  champ: string;
  op?: string;
  sens?: 'asc' | 'desc';
}
interface Requete {
  collection: string;
  contraintes: Contrainte[];
}

// Every query the service builds is recorded; nothing reaches a database.
const requetes = vi.hoisted(() => [] as { collection: string; contraintes: unknown[] }[]);
vi.mock('firebase/firestore', async (original) => {
  const sdk = await original<typeof import('firebase/firestore')>();
  const ref = (chemin: string) => ({ id: 'id', path: chemin });
  return {
    ...sdk,
    collection: (_db: unknown, nom: string) => ({ nom, path: nom }),
    doc: (parent: { path?: string }, ...segments: string[]) => ref([parent.path ?? '', ...segments].join('/')),
    where: (champ: string, op: string) => ({ type: 'where', champ, op }),
    orderBy: (champ: string, sens = 'asc') => ({ type: 'orderBy', champ, sens }),
    query: (col: { nom: string }, ...contraintes: unknown[]) => {
      const q = { collection: col.nom, contraintes };
      requetes.push(q);
      return q;
    },
    getDocs: async () => ({ docs: [] }),
    getDoc: async () => ({ exists: () => false, data: () => undefined }),
    onSnapshot: () => () => undefined,
    setDoc: async () => undefined,
    updateDoc: async () => undefined,
    deleteDoc: async () => undefined,
    writeBatch: () => ({ delete: () => undefined, commit: async () => undefined }),
  };
});

/** Equality filters, then the orders: what a composite index must hold, or null when none is needed. */
function indexRequis(q: Requete): { egalites: string[]; ordres: { champ: string; sens: string }[] } | null {
  const egalites = q.contraintes.filter((c) => c.type === 'where' && c.op === '==').map((c) => c.champ);
  const autres = q.contraintes.filter((c) => c.type === 'where' && c.op !== '==');
  const ordres = q.contraintes.filter((c) => c.type === 'orderBy').map((c) => ({ champ: c.champ, sens: c.sens ?? 'asc' }));
  const champs = new Set(q.contraintes.map((c) => c.champ));
  // Equality filters alone are served by merging the single-field indexes.
  if (champs.size < 2 || (ordres.length === 0 && autres.length === 0)) return null;
  return { egalites, ordres };
}

function aSonIndex(q: Requete): boolean {
  const requis = indexRequis(q);
  if (!requis) return true;
  const n = requis.egalites.length;
  return indexes.indexes.some((index) => {
    if (index.collectionGroup !== q.collection || index.queryScope !== 'COLLECTION') return false;
    const champs = index.fields;
    if (champs.length !== n + requis.ordres.length) return false;
    const tete = new Set(champs.slice(0, n).map((f) => f.fieldPath));
    if (requis.egalites.some((e) => !tete.has(e))) return false;
    return requis.ordres.every((o, i) => {
      const f = champs[n + i];
      return f.fieldPath === o.champ && f.order === (o.sens === 'desc' ? 'DESCENDING' : 'ASCENDING');
    });
  });
}

/** Calls every method of the service with text arguments, as the screens call them with ids. */
async function toutesLesRequetes(): Promise<Requete[]> {
  requetes.length = 0;
  const service = new FirestoreService({} as Firestore);
  service.orgId = 'org';
  const proto = FirestoreService.prototype as unknown as Record<string, unknown>;
  for (const nom of Object.getOwnPropertyNames(FirestoreService.prototype)) {
    const descripteur = Object.getOwnPropertyDescriptor(FirestoreService.prototype, nom);
    if (nom === 'constructor' || typeof descripteur?.value !== 'function') continue;
    const methode = proto[nom] as (...args: unknown[]) => unknown;
    try {
      await methode.apply(
        service,
        Array.from({ length: methode.length }, () => 'x'),
      );
    } catch {
      // A write given a text instead of a model fails before any query: it builds none.
    }
  }
  return requetes as Requete[];
}

describe('the indexes a deployment needs', () => {
  it('records the queries of the live lists', async () => {
    const liste = await toutesLesRequetes();
    expect(liste).toContainEqual({
      collection: 'controles',
      contraintes: [
        { type: 'where', champ: 'orgId', op: '==' },
        { type: 'orderBy', champ: 'dateControle', sens: 'desc' },
      ],
    });
  });

  it('holds a composite index for every query that filters and orders on different fields', async () => {
    const manquants = (await toutesLesRequetes()).filter((q) => !aSonIndex(q));
    expect(manquants).toEqual([]);
  });

  it.each<[string, boolean, Requete]>([
    [
      'equality filters alone',
      false,
      {
        collection: 'clients',
        contraintes: [
          { type: 'where', champ: 'orgId', op: '==' },
          { type: 'where', champ: 'clientId', op: '==' },
        ],
      },
    ],
    [
      'an order on the filtered field',
      false,
      {
        collection: 'clients',
        contraintes: [
          { type: 'where', champ: 'nom', op: '==' },
          { type: 'orderBy', champ: 'nom', sens: 'asc' },
        ],
      },
    ],
    ['an order alone', false, { collection: 'organisations', contraintes: [{ type: 'orderBy', champ: 'nom', sens: 'asc' }] }],
    [
      'a filter and an order on another field',
      true,
      {
        collection: 'clients',
        contraintes: [
          { type: 'where', champ: 'orgId', op: '==' },
          { type: 'orderBy', champ: 'nom', sens: 'asc' },
        ],
      },
    ],
    [
      'a range on one field and an equality on another',
      true,
      {
        collection: 'clients',
        contraintes: [
          { type: 'where', champ: 'orgId', op: '==' },
          { type: 'where', champ: 'nom', op: '>=' },
        ],
      },
    ],
  ])('%s needs a composite index: %s', (_cas, attendu, q) => {
    expect(indexRequis(q) !== null).toBe(attendu);
  });

  it('tells an index in the wrong direction from the right one', () => {
    const q: Requete = {
      collection: 'controles',
      contraintes: [
        { type: 'where', champ: 'orgId', op: '==' },
        { type: 'orderBy', champ: 'dateControle', sens: 'asc' },
      ],
    };
    expect(aSonIndex(q)).toBe(false);
  });
});
