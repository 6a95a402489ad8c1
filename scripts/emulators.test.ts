import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runTempDir } from './emulators.mjs';

describe('the temporary folder of an emulator run', () => {
  it("is the run's own, named by its port offset, so stopping another run keeps its files", () => {
    const premier = runTempDir(3037);
    const second = runTempDir(3037);
    try {
      expect(second).not.toBe(premier);
      expect(basename(premier)).toMatch(/^tmp-3037-/);
      writeFileSync(join(second, 'blob'), 'photo');
      rmSync(premier, { recursive: true, force: true });
      expect(existsSync(join(second, 'blob'))).toBe(true);
    } finally {
      for (const dossier of [premier, second]) rmSync(dossier, { recursive: true, force: true });
    }
  });
});
