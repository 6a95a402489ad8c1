/*
 * Exercises the language provider against an in-memory preference store, covering both loading a
 * saved code and choosing a new one. Listeners are subscribed before each operation under
 * observation, because a notification carries no value and is not replayed.
 */
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { LocaleProvider } from './locale_provider';

describe('the language provider', () => {
  it('applies a saved language and notifies', async () => {
    const provider = new LocaleProvider(new MemoryPreferences({ langue: 'it' }));
    const listener = vi.fn();
    provider.subscribe(listener);
    await provider.charger();
    expect(provider.locale).toBe('it');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and notifies nobody without a saved language', async () => {
    const provider = new LocaleProvider(new MemoryPreferences());
    const listener = vi.fn();
    provider.subscribe(listener);
    await provider.charger();
    expect(provider.locale).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('switches language before saving it, even when saving fails', async () => {
    const prefs = new MemoryPreferences();
    const provider = new LocaleProvider(prefs);
    prefs.failWith = new Error('disk full');
    const seen: (string | null)[] = [];
    // The listener reads the locale while being notified, so the list shows both that the value
    // was set first and that the notification preceded the rejected write.
    provider.subscribe(() => seen.push(provider.locale));
    await expect(provider.definirLangue('es')).rejects.toThrow('disk full');
    expect(seen).toEqual(['es']);
  });

  it('keeps the choice on the device', async () => {
    const prefs = new MemoryPreferences();
    await new LocaleProvider(prefs).definirLangue('en');
    // A second provider starts with a null locale, so 'en' can only come from the shared store.
    const again = new LocaleProvider(prefs);
    await again.charger();
    expect(again.locale).toBe('en');
  });
});
