export type CameraScan = 'arriere' | 'avant';

export interface OptionsScan {
  /** Where a browser shows the live picture; the native scanner draws under the page instead. */
  video: HTMLVideoElement;
  camera: CameraScan;
  /** The raw values of one detection, in the order found; at most one call every 250 ms. */
  onDetection: (valeurs: string[]) => void;
}

export interface SessionScan {
  readonly torcheDisponible: boolean;
  definirTorche(allumee: boolean): Promise<void>;
  /** Stops the camera; safe to call more than once. */
  arreter(): Promise<void>;
}

/** The camera's barcode scanner, every format. */
export interface QrScanner {
  /** True when the picture is drawn behind the page, which must then be see-through. */
  readonly sousLaPage: boolean;
  /** Starts the camera; rejects when it is refused or missing. */
  demarrer(options: OptionsScan): Promise<SessionScan>;
}

export const INTERVALLE_DETECTIONS_MS = 250;
