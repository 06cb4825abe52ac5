/**
 * Where a doctor card leads: the doctor's page with the free time slots. That page (in
 * ui/schedule) is built from doctor cards itself, so the card cannot import it; the page's module
 * installs its opener here as it loads (`src/ui/routes` loads it with the screens), and the card
 * opens it through `openDoctorPage`.
 */
import type { ResourceData } from '../../data/dataClasses';
import type { BuildContext } from '../../infra/buildContext';

export interface DoctorScheduleArgs {
  doctor: ResourceData;
  /** The tag of the photo that flies into the page's header. */
  heroTag: unknown;
  showSearch: boolean;
  /** Handed through unchanged; every caller leaves it absent. */
  eventsLoaded?: unknown;
  /** The doctor's full record when the opener has it; else the page fetches it. */
  doctorDetailed?: ResourceData | null;
}

/** Opens the doctor's page; answers what the page closes with. */
export type DoctorPageOpener = (context: BuildContext, args: DoctorScheduleArgs) => Promise<unknown>;

let opener: DoctorPageOpener | null = null;

export function installDoctorPage(open: DoctorPageOpener): void {
  opener = open;
}

export function openDoctorPage(context: BuildContext, args: DoctorScheduleArgs): Promise<unknown> {
  if (!opener) throw new Error("No doctor's page is installed: src/ui/schedule/doctorScheduleRoute installs it as it loads");
  return opener(context, args);
}
