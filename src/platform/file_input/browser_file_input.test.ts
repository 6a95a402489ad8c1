import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFile, chooseFiles } from './browser_file_input';

/** The hidden input the helper opens, caught at its click. */
function prochainInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const espion = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      espion.mockRestore();
      resolve(this);
    });
  });
}

function choisirDans(input: HTMLInputElement, fichiers: File[]) {
  Object.defineProperty(input, 'files', { value: fichiers });
  input.dispatchEvent(new Event('change'));
}

const photo = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
const autre = new File(['b'], 'b.pdf', { type: 'application/pdf' });

afterEach(() => vi.restoreAllMocks());

describe('the hidden file input', () => {
  it.each([
    {
      cas: 'a photo from the gallery',
      appel: () => chooseFile('image/*', false),
      accept: 'image/*',
      capture: null,
      multiple: false,
    },
    {
      cas: 'a video from the camera',
      appel: () => chooseFile('video/*', true),
      accept: 'video/*',
      capture: 'environment',
      multiple: false,
    },
    { cas: 'documents of any kind', appel: () => chooseFiles({ multiple: true }), accept: '', capture: null, multiple: true },
  ])('asks for $cas', async ({ appel, accept, capture, multiple }) => {
    const ouvert = prochainInput();
    const choix = appel();
    const input = await ouvert;
    expect(input.type).toBe('file');
    expect(input.accept).toBe(accept);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    expect(input.isConnected).toBe(true);
    choisirDans(input, [photo]);
    await choix;
    expect(input.isConnected).toBe(false);
  });

  it('gives every chosen file, or the first one for a single file', async () => {
    let ouvert = prochainInput();
    const plusieurs = chooseFiles({ multiple: true });
    choisirDans(await ouvert, [photo, autre]);
    expect(await plusieurs).toEqual([photo, autre]);

    ouvert = prochainInput();
    const un = chooseFile('image/*', false);
    choisirDans(await ouvert, [photo]);
    expect(await un).toBe(photo);
  });

  it('answers null when the chooser is cancelled, and removes its input', async () => {
    const ouvert = prochainInput();
    const choix = chooseFile('image/*', true);
    const input = await ouvert;
    input.dispatchEvent(new Event('cancel'));
    expect(await choix).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it('answers null when the selection comes back empty', async () => {
    const ouvert = prochainInput();
    const choix = chooseFile('video/*', false);
    choisirDans(await ouvert, []);
    expect(await choix).toBeNull();
  });
});
