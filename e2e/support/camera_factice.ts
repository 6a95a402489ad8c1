import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

/**
 * Replaces the camera with a canvas that films whatever label `montrerEtiquette` put in front of
 * it, and keeps the PDF the app hands to the print frame.
 */
export async function installerCameraFactice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __etiquette: HTMLImageElement | null; __pdfImprimes: string[]; __impressions: number };
    w.__etiquette = null;
    w.__pdfImprimes = [];
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    const dessiner = () => {
      ctx.fillStyle = '#8D6E63';
      ctx.fillRect(0, 0, 640, 480);
      if (w.__etiquette) {
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(160, 80, 320, 320);
        ctx.drawImage(w.__etiquette, 180, 100, 280, 280);
      }
    };
    setInterval(dessiner, 50);
    dessiner();
    const flux = () => canvas.captureStream(15);
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => flux(), enumerateDevices: async () => [] },
    });
    // Headless Chromium has no print dialog (its PDF frame crashes the page when asked to print):
    // the frame's print call is counted, and the dialog closes at once.
    w.__impressions = 0;
    document.addEventListener(
      'load',
      (e) => {
        const cadre = e.target;
        if (!(cadre instanceof HTMLIFrameElement) || !cadre.contentWindow) return;
        const fenetre = cadre.contentWindow;
        fenetre.print = () => {
          w.__impressions++;
          fenetre.dispatchEvent(new Event('afterprint'));
        };
      },
      true,
    );
    // The print frame gets a blob address of the PDF: keep its bytes for the test.
    const creer = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (objet: Blob | MediaSource) => {
      if (objet instanceof Blob && objet.type === 'application/pdf') {
        void objet.arrayBuffer().then((b) => {
          let s = '';
          for (const o of new Uint8Array(b)) s += String.fromCharCode(o);
          w.__pdfImprimes.push(btoa(s));
        });
      }
      return creer(objet);
    };
  });
}

/** Holds a label with this exact text in front of the fake camera. */
export async function montrerEtiquette(page: Page, texte: string): Promise<void> {
  const image = await QRCode.toDataURL(texte, { errorCorrectionLevel: 'H', margin: 2, width: 280 });
  await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    (window as unknown as { __etiquette: HTMLImageElement | null }).__etiquette = img;
  }, image);
}

export async function retirerEtiquette(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __etiquette: HTMLImageElement | null }).__etiquette = null;
  });
}

/** How many times the print dialog was asked for. */
export async function impressions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __impressions: number }).__impressions);
}

/** The PDFs the app sent to the print dialog, in order. */
export async function pdfImprimes(page: Page): Promise<Buffer[]> {
  const b64 = await page.evaluate(() => (window as unknown as { __pdfImprimes: string[] }).__pdfImprimes);
  return b64.map((b) => Buffer.from(b, 'base64'));
}
