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
  l10n: AppLocalizations;
  navigator: NavigatorController;
  dialogs: DialogController;
  messenger: Messenger;
  /** False once the calling screen has gone. */
  mounted: () => boolean;
}

export function useContexteEcran(): ContexteEcran {
  return {
    services: useServices(),
    l10n: useL10n(),
    navigator: useNavigator(),
    dialogs: useDialogs(),
    messenger: useMessenger(),
    mounted: useMounted(),
  };
}
