/**
 * For tests of the visit pages (results, writing and reading a review): the visit's appointment
 * and doctor as the appointment card holds them, read from the local booking service, and the
 * page opened by its route over the mounted home screen.
 */
import { act } from '@testing-library/react-native';
import { EventData, type ResourceData } from '../data/dataClasses';
import { EventDataDecor } from '../data/dataDecorators';
import { ResourceProvider } from '../data/resourceProvider';
import { generateRoute } from '../infra/routeTable';
import '../ui/routes'; // the screens that open by name, registered in the route table
import { Analytics } from '../platform/analytics';
import { VisitResultsArgs, visitTelemetry } from '../ui/appointments/visitResults';
import { whileAppRuns, type TestService } from './bookingService';
import type { SessionHarness } from './securedSession';

/** The appointment card's date pattern. */
export const CARD_DATE_PATTERN = 'HH:mm, d MMM yyyy';

/** One of the service's appointments, as the appointment list answers it. */
export async function seededEvent(service: TestService, eventId: string): Promise<EventData> {
  const { events } = (await service.control('GET', '/events')) as { events: Record<string, unknown>[] };
  const record = events.find((e) => e.eventId === eventId);
  if (!record) throw new Error(`The service has no appointment ${eventId}`);
  return EventData.fromJson(record as never);
}

/** The route argument the appointment card hands over for one of the service's visits. */
export async function visitArgs(service: TestService, eventId: string): Promise<VisitResultsArgs> {
  const event = await seededEvent(service, eventId);
  const doctor: ResourceData = await whileAppRuns(() => ResourceProvider.ofMe.findById(event.resourceId!));
  return new VisitResultsArgs(doctor, new EventDataDecor(event, CARD_DATE_PATTERN));
}

/** Opens a visit page by its route; `result` is the promise of what the page closes with. */
export async function openVisitPage(h: SessionHarness, route: string, args: VisitResultsArgs): Promise<{ result: Promise<unknown> }> {
  const page = generateRoute(route, args);
  if (!page) throw new Error(`No page for ${route}`);
  let result!: Promise<unknown>;
  await act(async () => {
    result = h.app.navigator.push(page.build, { screenName: page.screenName });
  });
  // Wrapped: an async function would wait for a promise it answers, that is for the page to close.
  return { result };
}

/** A fresh analytics client for the visit pages to report to; answers it. */
export function recordVisitTelemetry(): Analytics {
  const client = new Analytics();
  visitTelemetry.analytics = () => client;
  return client;
}
