import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

export function MessengerHost({ messenger }: { messenger: Messenger }) {
  const getVersion = () => messenger.version;
  useSyncExternalStore(messenger.subscribe, getVersion, getVersion);
  const message = messenger.current;
  if (!message) return null;
  const background = message.options.error ? ERROR_RED : message.options.background;
  return (
    <Snackbar
      key={message.key}
      open
      autoHideDuration={message.options.durationMs ?? 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrent();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={<span style={{ whiteSpace: 'pre-line' }}>{message.text}</span>}
        role={message.options.error ? 'alert' : 'status'}
        sx={background ? { backgroundColor: background, color: '#fff' } : undefined}
      />
    </Snackbar>
  );
}
