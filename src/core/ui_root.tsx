import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ReactNode } from 'react';
import { DialogController, DialogHost, DialogProvider } from './dialogs';
import { Messenger, MessengerHost, MessengerProvider } from './messenger';
import { NavigatorController, NavigatorHost, retourDuHaut } from './navigator';
import { useServices } from './services';

/**
 * The navigation stack, the dialog host and the message host around the home page.
 * The messenger comes from the services when they provide one, so that services can post to it.
 */
export function UiRoot({ home }: { home: ReactNode }) {
  const services = useServices();
  const [navigator] = useState(() => new NavigatorController());
  const [dialogs] = useState(() => new DialogController());
  const [messenger] = useState(() => (services.has(Messenger) ? services.get(Messenger) : new Messenger()));
  useAndroidBackButton(navigator, dialogs);
  return (
    <MessengerProvider messenger={messenger}>
      <DialogProvider controller={dialogs}>
        <NavigatorHost controller={navigator} home={home} dialogs={dialogs} />
        <DialogHost controller={dialogs} />
        <MessengerHost messenger={messenger} />
      </DialogProvider>
    </MessengerProvider>
  );
}

/** Android's back button closes the top layer, then the top route, then leaves the app. */
function useAndroidBackButton(navigator: NavigatorController, dialogs: DialogController) {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return undefined;
    const handle = App.addListener('backButton', () => {
      if (!retourDuHaut(navigator, dialogs)) void App.minimizeApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, [navigator, dialogs]);
}
