// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkStorageRules, findJavaHome, storageRulesRuntime } from './emulators.mjs';

// The emulator's own client of its rules runtime, so the messages are exactly the ones it sends.
interface Issues {
  errors: string[];
  warnings: string[];
}
interface Ruleset {
  verify(opts: {
    method: string;
    path: string;
    file: { before?: unknown; after?: unknown };
    projectId: string;
    token?: string;
  }): Promise<{ permitted?: boolean; issues: Issues }>;
}
interface RuntimeClient {
  start(autoDownload?: boolean): Promise<void>;
  stop(): Promise<void>;
  loadRuleset(source: { files: { name: string; content: string }[] }): Promise<{ ruleset?: Ruleset; issues: Issues }>;
}
const javaHome = findJavaHome();
const jar = storageRulesRuntime(javaHome);
const dossier = mkdtempSync(join(tmpdir(), 'regles-'));

const CASSEES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /orgs/{orgId}/{allPaths=**} {
      allow read: if request.auth.token.orgId == ;
    }
  }
}
`;

// An unsigned token as the emulator's clients send them: only the payload is read.
function jeton(claims: Record<string, unknown>): string {
  const partie = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${partie({ alg: 'none' })}.${partie({ user_id: 'u1', sub: 'u1', ...claims })}.`;
}

describe.skipIf(!jar)('the Storage rules runtime', () => {
  let runtime: RuntimeClient;

  beforeAll(async () => {
    // firebase-tools reads the runtime's path when it is loaded.
    process.env.STORAGE_EMULATOR_BINARY_PATH = jar;
    process.env.PATH = `${join(javaHome, 'bin')}:${process.env.PATH}`;
    const { StorageRulesRuntime } = createRequire(import.meta.url)(
      'firebase-tools/lib/emulator/storage/rules/runtime.js',
    ) as { StorageRulesRuntime: new () => RuntimeClient };
    runtime = new StorageRulesRuntime();
    await runtime.start(false);
  }, 60_000);
  afterAll(() => runtime?.stop());

  it("accepts the project's storage.rules without an error or a warning", () => {
    expect(checkStorageRules(javaHome, jar!, 'storage.rules')).toEqual({ compiles: true, issues: [] });
  });

  it('refuses a broken rules file at the check that precedes start-up, with the position and the engine message', () => {
    const fichier = join(dossier, 'cassees.rules');
    writeFileSync(fichier, CASSEES);
    const { compiles, issues } = checkStorageRules(javaHome, jar!, fichier);
    expect(compiles).toBe(false);
    expect(issues[0]).toMatch(/^.*cassees\.rules:5:\d+: error: mismatched input ';'/);
  });

  it('answers a broken ruleset with the errors the emulator logs, and loads no ruleset', async () => {
    const { ruleset, issues } = await runtime.loadRuleset({ files: [{ name: 'storage.rules', content: CASSEES }] });
    expect(ruleset).toBeUndefined();
    const erreur = JSON.parse(issues.errors[0]) as {
      description_: string;
      sourcePosition_: { fileName_: string; line_: number };
    };
    expect(erreur.description_).toMatch(/^mismatched input ';'/);
    expect(erreur.sourcePosition_).toMatchObject({ fileName_: 'storage.rules', line_: 5 });
  });

  it('evaluates requests through the engine: the claims and the uploaded file', async () => {
    const content = readFileSync('storage.rules', 'utf8');
    const { ruleset, issues } = await runtime.loadRuleset({ files: [{ name: 'storage.rules', content }] });
    expect(issues.errors).toEqual([]);
    const objet = 'orgs/o1/interventions/i1/1.jpg';
    const fichier = (taille: number, contentType: string) => ({ name: objet, size: taille, contentType, metadata: {} });
    const demande = (method: string, path: string, token?: string, after?: unknown) =>
      ruleset!.verify({ method, path, projectId: 'demo-dorvilex', token, file: { after } });
    const membre = jeton({ role: 'technicien', orgId: 'o1' });
    const chemin = `b/demo-dorvilex.appspot.com/o/${objet}`;
    expect((await demande('get', chemin, membre)).permitted).toBe(true);
    expect((await demande('get', chemin, jeton({ role: 'admin', orgId: 'o2' }))).permitted).toBe(false);
    expect((await demande('get', chemin)).permitted).toBe(false);
    expect((await demande('create', chemin, membre, fichier(10, 'image/jpeg'))).permitted).toBe(true);
    expect((await demande('create', chemin, membre, fichier(10, 'text/plain'))).permitted).toBe(false);
    expect((await demande('create', chemin, membre, fichier(21 * 1024 * 1024, 'image/jpeg'))).permitted).toBe(false);
    expect((await demande('delete', chemin, membre)).permitted).toBe(false);
    expect((await demande('delete', chemin, jeton({ role: 'admin', orgId: 'o1' }))).permitted).toBe(true);
  });
});
