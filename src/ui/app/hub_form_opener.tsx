import { KeptInputScope } from './kept_input_scope';
import { lazyRetrying } from './lazy_retrying';
import type { HubFormTemplate } from '../../models/member_hub_data';
import type { Navigator } from './navigation';
import { openIdentifierScanner } from './scanner_screens';
import type { ShellServices } from './shell_ports';

/** The form filling page, loaded on first use. */
const HubFormScreen = lazyRetrying(() => import('../screens/hub_form_screen/hub_form_screen'));

/**
 * Opens the form page above the current screen, for a task assignment or on its own. Settles with
 * true once a submission was stored, with false when the member leaves without one. Identifier
 * fields scan through the identifier scanner.
 */
export async function openHubForm(
  navigator: Navigator,
  services: ShellServices,
  template: HubFormTemplate,
  taskAssignmentId: number | undefined,
): Promise<boolean> {
  const answer = await navigator.push<true>((route) => (
    <KeptInputScope services={services}>
      <HubFormScreen
        template={template}
        repository={services.memberHubRepository}
        taskAssignmentId={taskAssignmentId}
        scan={(title) => openIdentifierScanner(navigator, services, title)}
        onClose={(stored) => {
          route.close(stored ? true : undefined);
        }}
      />
    </KeptInputScope>
  ));
  return answer === true;
}
