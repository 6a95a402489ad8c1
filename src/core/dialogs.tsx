import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { Theme } from '@mui/material/styles';
import { createContext, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { LimiteChargement } from './limite_chargement';
import { Notifier } from './notifier';

export interface DialogOptions {
  /** Tapping outside or the back button closes it with no result (default true). */
  dismissible?: boolean;
  /** Bottom sheets only: may take the full height (a scroll-controlled sheet). */
  fullHeight?: boolean;
  fullWidth?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  /** Bottom sheets only: the name assistive technologies announce; the sheet then reads as a dialog. */
  nom?: string;
}

type Close<T> = (result?: T) => void;

interface OpenDialog {
  key: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  options: DialogOptions;
  resolve: (value: unknown) => void;
  /** Hidden while a screen it opened is on top (the annotation editor over a sheet). */
  masque?: boolean;
}

/**
 * Modal dialogs and bottom sheets that resolve with a result: `show` returns a promise of the
 * value given to `close`, or undefined when the user dismisses it.
 */
export class DialogController extends Notifier {
  private open: OpenDialog[] = [];
  private nextKey = 1;

  get stack(): readonly OpenDialog[] {
    return this.open;
  }

  showDialog<T>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', render, options);
  }

  showBottomSheet<T>(render: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', render, options);
  }

  /** Closes the top-most dialog if it can be dismissed; true when one was closed. A hidden one leaves the back button to the screen above it. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    if (top?.masque) return false;
    if (!top || top.options.dismissible === false) return top !== undefined;
    this.close(top.key, undefined);
    return true;
  }

  /** Hides a dialog or sheet without closing it, or shows it again. */
  masquer(key: number, masque: boolean): void {
    if (!this.open.some((d) => d.key === key && (d.masque ?? false) !== masque)) return;
    this.open = this.open.map((d) => (d.key === key ? { ...d, masque } : d));
    this.notifyListeners();
  }

  close(key: number, result: unknown): void {
    const entry = this.open.find((d) => d.key === key);
    if (!entry) return;
    this.open = this.open.filter((d) => d.key !== key);
    this.notifyListeners();
    entry.resolve(result);
  }

  private add<T>(kind: OpenDialog['kind'], render: (close: Close<T>) => ReactNode, options: DialogOptions) {
    return new Promise<T | undefined>((resolve) => {
      this.open = [
        ...this.open,
        {
          key: this.nextKey++,
          kind,
          render: render as (close: Close<unknown>) => ReactNode,
          options,
          resolve: resolve as (value: unknown) => void,
        },
      ];
      this.notifyListeners();
    });
  }
}

const DialogContext = createContext<DialogController | null>(null);
const DialogCloseContext = createContext<Close<unknown> | null>(null);
const DialogMasquerContext = createContext<((masque: boolean) => void) | null>(null);

export function useDialogs(): DialogController {
  const controller = useContext(DialogContext);
  if (!controller) throw new Error('useDialogs called outside a DialogHost.');
  return controller;
}

/** Inside a dialog's content: closes that dialog with a result. */
export function useDialogClose<T>(): Close<T> {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose called outside a dialog.');
  return close;
}

/**
 * Inside a dialog's content: hides that dialog, or shows it again, so that a screen it pushes (the
 * annotation editor over a sheet) is seen and used while the dialog keeps its state.
 */
export function useMasquerDialog(): (masque: boolean) => void {
  const masquer = useContext(DialogMasquerContext);
  if (!masquer) throw new Error('useMasquerDialog called outside a dialog.');
  return masquer;
}

export function DialogProvider({ controller, children }: { controller: DialogController; children: ReactNode }) {
  return <DialogContext.Provider value={controller}>{children}</DialogContext.Provider>;
}

/** Renders the open dialogs and sheets; place it once, under the navigator. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const getVersion = () => controller.version;
  useSyncExternalStore(controller.subscribe, getVersion, getVersion);
  return (
    <>
      {controller.stack.map((d, i) => {
        // Later entries stack above earlier ones: a sheet opened from a dialog must not sit under it
        // (a drawer's own layer is below a dialog's).
        const zIndex = (theme: Theme) => theme.zIndex.modal + i;
        const close: Close<unknown> = (result) => controller.close(d.key, result);
        const onClose = d.options.dismissible === false ? undefined : () => close(undefined);
        const masquer = (masque: boolean) => controller.masquer(d.key, masque);
        const content = (
          <DialogCloseContext.Provider value={close}>
            <DialogMasquerContext.Provider value={masquer}>
              {/* What it loads on demand fails inside it, not over the whole app. */}
              <LimiteChargement onFermer={() => close(undefined)}>
                <Suspense fallback={<ChargementDialogue />}>{d.render(close)}</Suspense>
              </LimiteChargement>
            </DialogMasquerContext.Provider>
          </DialogCloseContext.Provider>
        );
        const visibility = d.masque ? 'hidden' : undefined;
        return d.kind === 'dialog' ? (
          <Dialog
            key={d.key}
            data-dialogue={d.key}
            open
            onClose={onClose}
            fullWidth={d.options.fullWidth}
            maxWidth={d.options.maxWidth ?? 'sm'}
            disableEnforceFocus={d.masque}
            sx={{ zIndex, visibility }}
          >
            {content}
          </Dialog>
        ) : (
          <Drawer
            key={d.key}
            data-dialogue={d.key}
            anchor="bottom"
            open
            onClose={onClose}
            disableEnforceFocus={d.masque}
            sx={{ zIndex, visibility }}
            slotProps={{
              paper: {
                ...(d.options.nom ? { role: 'dialog', 'aria-modal': true, 'aria-label': d.options.nom } : {}),
                sx: {
                  borderTopLeftRadius: 16,
                  borderTopRightRadius: 16,
                  maxHeight: d.options.fullHeight ? '100%' : '80%',
                },
              },
            }}
          >
            {content}
          </Drawer>
        );
      })}
    </>
  );
}

function ChargementDialogue() {
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
