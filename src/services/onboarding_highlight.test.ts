/*
 * Pins the one-timer rule of the highlight under fake timers: a new activation replaces the
 * pending countdown, and clearing or disposing cancels it. Real timers return after each test, so
 * no faked clock leaks into another.
 */
import { OnboardingHighlight } from './onboarding_highlight';

describe('the onboarding highlight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears itself 15 seconds after activation', () => {
    const h = new OnboardingHighlight();
    h.activer('client');
    vi.advanceTimersByTime(14_999);
    expect(h.cle).toBe('client');
    vi.advanceTimersByTime(1);
    expect(h.cle).toBeNull();
  });

  it('keeps a second key for a full 15 seconds after the second call', () => {
    const h = new OnboardingHighlight();
    h.activer('client');
    vi.advanceTimersByTime(10_000);
    h.activer('machine');
    // 24 s after the first call: a first timer left running would have cleared the key at 15 s.
    vi.advanceTimersByTime(14_000);
    expect(h.cle).toBe('machine');
    vi.advanceTimersByTime(1_000);
    expect(h.cle).toBeNull();
  });

  it('notifies nobody when cleared while idle', () => {
    const h = new OnboardingHighlight();
    const listener = vi.fn();
    h.subscribe(listener);
    h.effacer();
    expect(listener).not.toHaveBeenCalled();
    h.activer('checklist');
    h.effacer();
    // One call for the activation, one for the clearing after it.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when disposed', () => {
    const h = new OnboardingHighlight();
    h.activer('technicien');
    h.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
