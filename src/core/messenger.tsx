import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Notifier } from './notifier';

/** The red background of error messages. */
export const ERROR_RED = '#C62828';

export interface MessageOptions {
  /** Shown on the red error background. */
  error?: boolean;
  /** Another background colour (a CSS colour); `error` wins. */
  background?: string;
  durationMs?: number;
}

interface Message {
  key: number;
  text: string;
  options: MessageOptions;
}

/**
 * The one host of transient messages. Messages are shown one at a time, in order; services may
 * post to it too (a background write refused by the server, for instance).
 */
export class Messenger extends Notifier {
  private queue: Message[] = [];
  private nextKey = 1;

  get current(): Message | undefined {
    return this.queue[0];
  }

  show(text: string, options: MessageOptions = {}): void {
    this.queue = [...this.queue, { key: this.nextKey++, text, options }];
    this.notifyListeners();
  }

  showError(text: string): void {
    this.show(text, { error: true });
  }

  /** Removes the message on screen now, letting the next one in. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }

  /** Removes every waiting message and the one on screen. */
  clear(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }
}

const MessengerContext = createContext<Messenger | null>(null);

export function MessengerProvider({ messenger, children }: { messenger: Messenger; children: ReactNode }) {
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger called outside a MessengerProvider.');
  return messenger;
}

/**
 * Spread on a control at the bottom of a screen or sheet (a bottom bar, a save button) that a
 * message must not cover: the message is shown above it.
 */
export const GARDE_MESSAGE = { 'data-garde-message': '' } as const;

/**
 * How far above the screen's bottom the message goes: over the highest marked control in the
 * lower half of the top-most layer (the readable modal, else the page).
 */
export function hauteurAuDessusDesGardes(): number {
  const modales = document.querySelectorAll('.MuiModal-root:not([aria-hidden="true"]):not(.MuiModal-hidden)');
  const couche = [...modales].at(-1) ?? document.body;
  const ecran = window.innerHeight;
  let hauteur = 0;
  for (const garde of couche.querySelectorAll('[data-garde-message]')) {
    const boite = garde.getBoundingClientRect();
    if (boite.height === 0 || boite.top < ecran / 2 || boite.top >= ecran) continue;
    hauteur = Math.max(hauteur, ecran - boite.top);
  }
  return hauteur;
}

/**
 * The messages' own child of the body. A modal hides every other child of the body from
 * assistive technologies (and the app's root with them); a message shown while a sheet or
 * dialog is open must still be read, so this one takes that mark off again.
 */
function useCoucheMessages(): HTMLElement | null {
  const [couche, setCouche] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const element = document.createElement('div');
    element.setAttribute('data-messages', '');
    document.body.appendChild(element);
    const observateur = new MutationObserver(() => {
      if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
    });
    observateur.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
    setCouche(element);
    return () => {
      observateur.disconnect();
      element.remove();
    };
  }, []);
  return couche;
}

export function MessengerHost({ messenger }: { messenger: Messenger }) {
  const getVersion = () => messenger.version;
  useSyncExternalStore(messenger.subscribe, getVersion, getVersion);
  const couche = useCoucheMessages();
  const message = messenger.current;
  if (!message || !couche) return null;
  return createPortal(<MessageAffiche key={message.key} message={message} messenger={messenger} />, couche);
}

function MessageAffiche({ message, messenger }: { message: Message; messenger: Messenger }) {
  // Measured once, when it appears: the controls it must stay clear of are on screen by then.
  const [hauteur] = useState(hauteurAuDessusDesGardes);
  const duree = message.options.durationMs ?? 4000;
  // Our own timer rather than the snack bar's, which waits for ever while a pointer rests on it
  // (a tap on a touch screen leaves one there).
  useEffect(() => {
    const minuterie = window.setTimeout(() => messenger.hideCurrent(), duree);
    return () => window.clearTimeout(minuterie);
  }, [messenger, duree]);
  const background = message.options.error ? ERROR_RED : message.options.background;
  return (
    <Snackbar
      open
      onClose={(_, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrent();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={hauteur > 0 ? { bottom: { xs: hauteur + 8, sm: hauteur + 24 } } : undefined}
    >
      <SnackbarContent
        message={<span style={{ whiteSpace: 'pre-line' }}>{message.text}</span>}
        role={message.options.error ? 'alert' : 'status'}
        sx={background ? { backgroundColor: background, color: '#fff' } : undefined}
      />
    </Snackbar>
  );
}
