import { useService } from '../core/services';
import { useFlux } from '../core/use_flux';
import { useWatch } from '../core/use_watch';
import { TutorielService } from '../services/tutoriel_service';

/**
 * The organisation's tutorials, newest first, live. Keyed by the organisation the tutorial service
 * points at, which tells of its changes as the data service does.
 */
export function useTutoriels() {
  const service = useWatch(useService(TutorielService));
  const orgId = service.orgId;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of organisation gives another list
  return useFlux(() => service.tutoriels(), [service, orgId]);
}
