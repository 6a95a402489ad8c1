/*
 * Drives RelanceEnvoi on fake timers and checks when its callback fires. The tries helper records
 * firing times while a per-case callback plays the sending run, replanning or resetting the wait
 * after each try; the remaining tests count calls directly.
 */
import { RelanceEnvoi } from './relance_envoi';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The moments (ms from the start) at which the tries ran while entries kept waiting. */
function tries(apres: (r: RelanceEnvoi, n: number) => void, duree: number): number[] {
  const moments: number[] = [];
  // Vitest's fake timers also mock Date, so these differences are exact simulated milliseconds.
  const debut = Date.now();
  const r: RelanceEnvoi = new RelanceEnvoi({ premierMs: 30_000, maxMs: 300_000 }, () => {
    moments.push(Date.now() - debut);
    // Replanning has to happen here because a fired timer does not rearm itself.
    apres(r, moments.length);
  });
  r.ajuster(true);
  vi.advanceTimersByTime(duree);
  r.annuler();
  return moments;
}

describe('the queue tried again on a back-off', () => {
  it.each([
    ['the first try comes after the first wait', () => undefined, 30_000, [30_000]],
    [
      'each failed try doubles the wait, up to the cap',
      (r: RelanceEnvoi) => r.ajuster(true),
      1_500_000,
      [30_000, 90_000, 210_000, 450_000, 750_000, 1_050_000, 1_350_000],
    ],
    [
      'a try that sent something starts again from the first wait',
      (r: RelanceEnvoi, n: number) => {
        // The third try fires at 210,000; the reset brings the wait back to 30,000, giving
        // 240,000, then 60,000 more gives 300,000. The next, at 420,000, falls outside the 400,000
        // window.
        if (n === 3) r.reinitialiser();
        r.ajuster(true);
      },
      400_000,
      [30_000, 90_000, 210_000, 240_000, 300_000],
    ],
    ['nothing left waiting plans no further try', (r: RelanceEnvoi) => r.ajuster(false), 1_000_000, [30_000]],
  ])('%s', (_nom, apres, duree, attendus) => {
    expect(tries(apres, duree)).toEqual(attendus);
  });

  it('plans nothing when nothing waits, and one timer however often it is asked', () => {
    const lancer = vi.fn();
    const r = new RelanceEnvoi({ premierMs: 30_000, maxMs: 300_000 }, lancer);
    r.ajuster(false);
    expect(r.planifiee).toBe(false);
    r.ajuster(true);
    r.ajuster(true);
    vi.advanceTimersByTime(29_999);
    expect(lancer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lancer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000_000);
    expect(lancer).toHaveBeenCalledTimes(1);
  });

  it('a cancelled try never runs', () => {
    const lancer = vi.fn();
    const r = new RelanceEnvoi({ premierMs: 30_000, maxMs: 300_000 }, lancer);
    r.ajuster(true);
    r.ajuster(false);
    vi.advanceTimersByTime(1_000_000);
    expect(lancer).not.toHaveBeenCalled();
    // A zero count shows the timer itself was cleared, not merely its callback skipped.
    expect(vi.getTimerCount()).toBe(0);
  });
});
