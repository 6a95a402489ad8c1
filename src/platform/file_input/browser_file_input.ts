/**
 * The system's file chooser through a hidden file input: the chosen files, or null when the user
 * cancels. `camera` asks the device for its back camera instead of its files.
 */
export function chooseFiles({
  accept,
  camera = false,
  multiple = false,
}: {
  accept?: string;
  camera?: boolean;
  multiple?: boolean;
}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept != null) input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One file of the given kind, or null when the user cancels. */
export async function chooseFile(accept: string, camera: boolean): Promise<File | null> {
  return (await chooseFiles({ accept, camera }))?.[0] ?? null;
}
