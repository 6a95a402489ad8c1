// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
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
});
