import type { Functions } from 'firebase/functions';
import { appeler, fabriqueFirebase } from './callables';

const httpsCallable = vi.hoisted(() => vi.fn());
vi.mock('firebase/functions', () => ({ httpsCallable }));

describe('the callable client', () => {
  it('asks the functions client for the named function with a 60-second time-out', async () => {
    const fonction = vi.fn(async () => ({ data: { ok: 1 } }));
    httpsCallable.mockReturnValue(fonction);
    const functions = { region: 'europe-west1' } as unknown as Functions;
    expect(await appeler(fabriqueFirebase(functions), 'deleteUser', { uid: 'u1' })).toEqual({ ok: 1 });
    expect(httpsCallable).toHaveBeenCalledWith(functions, 'deleteUser', { timeout: 60_000 });
    expect(fonction).toHaveBeenCalledWith({ uid: 'u1' });
  });
});
