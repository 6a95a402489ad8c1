import type { AppInfoSource, InfosApplication } from './types';

/** A fixed version for tests; `echec` makes reading it fail. */
export class FakeAppInfo implements AppInfoSource {
  constructor(
    public infos: InfosApplication = { build: '1', version: '1.0.0' },
    public echec: Error | null = null,
  ) {}

  async lire(): Promise<InfosApplication> {
    if (this.echec) throw this.echec;
    return this.infos;
  }
}
