/*
 * Drives the dialog controller and the messenger through their real hosts: a test changes one
 * inside act, its host redraws when the version changes, and the assertions read the DOM or the
 * promise returned when the dialog was shown. Each test builds its own instances, so no stack or
 * queue carries over. Messages are also tested beside open modals, because the two hosts meet in
 * the body's aria-hidden marks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import { DialogController, DialogHost, useDialogClose, useMasquerDialog } from './dialogs';
import { Messenger, MessengerHost } from './messenger';

function Confirm() {
  const close = useDialogClose<boolean>();
  return <Button onClick={() => close(true)}>yes</Button>;
}

/**
 * Both buttons stay mounted while the sheet is hidden, since hiding changes only its visibility;
 * 'show' can therefore still be found and clicked.
 */
function Masquer() {
  const masquer = useMasquerDialog();
  return (
    <>
      <Button onClick={() => masquer(true)}>hide</Button>
      <Button onClick={() => masquer(false)}>show</Button>
    </>
  );
}

describe('dialogs and bottom sheets', () => {
  it('a sheet hidden for a screen above it keeps its content and leaves the back button to that screen', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    // Starts as 'unset' so that the final check for undefined passes only if the sheet's own
    // promise has replaced it and the dismissal has resolved that.
    let sheet: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      sheet = dialogs.showBottomSheet<string>(() => <Masquer />);
    });
    await act(async () => screen.getByText('hide').click());
    expect(screen.getByText('hide').closest('.MuiDrawer-root')).toHaveStyle({ visibility: 'hidden' });
    // False means the press was not used: the top entry is hidden, so dismissTop returns before
    // closing it and its promise stays pending.
    expect(dialogs.dismissTop()).toBe(false);
    await act(async () => screen.getByText('show').click());
    expect(screen.getByText('show').closest('.MuiDrawer-root')).not.toHaveStyle({ visibility: 'hidden' });
    act(() => {
      expect(dialogs.dismissTop()).toBe(true);
    });
    await expect(sheet).resolves.toBeUndefined();
  });

  it('resolve with the value given to close', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs.showDialog<boolean>(() => <Confirm />);
    });
    await act(async () => screen.getByText('yes').click());
    await expect(answer).resolves.toBe(true);
  });

  it('resolve with undefined when dismissed, unless they cannot be dismissed', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let sheet: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      sheet = dialogs.showBottomSheet<string>(() => <p>sheet</p>);
    });
    act(() => {
      dialogs.dismissTop();
    });
    await expect(sheet).resolves.toBeUndefined();

    act(() => {
      void dialogs.showDialog(() => <p>working</p>, { dismissible: false });
    });
    act(() => {
      // True although nothing closes: for an entry that cannot be dismissed, dismissTop reports
      // the press as handled. False is left for an empty stack or a hidden top entry.
      expect(dialogs.dismissTop()).toBe(true);
    });
    expect(screen.getByText('working')).toBeInTheDocument();
  });
});

describe('stacked dialogs and sheets', () => {
  it('put a sheet opened from a dialog above it', () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    act(() => {
      void dialogs.showDialog(() => <p>profil</p>);
      void dialogs.showBottomSheet(() => <p>source</p>);
    });
    // The host adds the stack index to the theme's modal layer: with MUI's default of 1300, the
    // dialog gets 1300 and the sheet 1301. A drawer's own default, 1200, would put the sheet
    // underneath.
    const couche = (texte: string) => Number(getComputedStyle(screen.getByText(texte).closest('.MuiModal-root')!).zIndex);
    expect(couche('source')).toBeGreaterThan(couche('profil'));
  });
});

describe('transient messages', () => {
  it('are shown one at a time, errors on the red background', async () => {
    const messenger = new Messenger();
    render(<MessengerHost messenger={messenger} />);
    act(() => {
      messenger.showError('Échec');
      messenger.show('Enregistré');
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Échec');
    expect(alert).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.queryByText('Enregistré')).toBeNull();
    act(() => messenger.hideCurrent());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Enregistré'));
  });

  it('stay readable by assistive technologies while a sheet or dialog is open, shown before or after it', async () => {
    const dialogs = new DialogController();
    const messenger = new Messenger();
    render(
      <>
        <main>page</main>
        <DialogHost controller={dialogs} />
        <MessengerHost messenger={messenger} />
      </>,
    );
    act(() => messenger.show('Enregistré'));
    act(() => {
      void dialogs.showBottomSheet(() => <p>utilisateur</p>);
    });
    // The page under the sheet is hidden; the message is not.
    expect(screen.queryByRole('main')).toBeNull();
    // Role queries skip aria-hidden elements, so finding the status proves the mark was taken off.
    // A MutationObserver callback does that after the sheet has opened, hence the wait.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Enregistré'));
    // Empties the queue first; otherwise the error would wait behind the message still showing.
    act(() => messenger.hideCurrent());
    act(() => {
      void dialogs.showDialog(() => <p>question</p>);
    });
    act(() => messenger.showError('Adresse déjà utilisée'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Adresse déjà utilisée'));
  });

  it('leave after their time even while a pointer rests on them', () => {
    // Faked before the render, because the message starts its timeout when it mounts. The advance
    // of 4100 ms below goes just past the default 4000.
    vi.useFakeTimers();
    try {
      const messenger = new Messenger();
      render(<MessengerHost messenger={messenger} />);
      act(() => messenger.show('Enregistré'));
      fireEvent.mouseEnter(screen.getByRole('status'));
      act(() => {
        vi.advanceTimersByTime(4100);
      });
      expect(screen.queryByText('Enregistré')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
