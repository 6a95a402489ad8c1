import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useL10n } from '../gen_l10n/l10n_context';
import { useDialogs, type DialogController } from './dialogs';
import { useMessenger, type Messenger } from './messenger';
import { useNavigator, type NavigatorController } from './navigator';
import { useServices, type ServiceContainer } from './services';
import { useMounted } from './use_mounted';

/** What a screen hands to a flow that runs on its behalf: its services, navigator, dialogs, messages, texts. */
export interface ContexteEcran {
  services: ServiceContainer;
  navigator: NavigatorController;
  dialogs: DialogController;
  messenger: Messenger;
  /** The catalogue of the calling screen, for the messages the flow shows. */
  l10n: AppLocalizations;
  /** False once the calling screen has gone. */
  mounted: () => boolean;
}

export function useContexteEcran(): ContexteEcran {
  return {
    services: useServices(),
    navigator: useNavigator(),
    dialogs: useDialogs(),
    messenger: useMessenger(),
    l10n: useL10n(),
    mounted: useMounted(),
  };
}
