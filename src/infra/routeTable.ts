/**
 * The route table: the pages that open by name. Each screen that opens by name registers its
 * page here as its module loads (`src/ui/routes` loads them all); the root view's navigator
 * asks `generateRoute` for the page of a name.
 */
import type { RoutePage } from './navigator';

/** The pages that can be opened by name, compared in this order; any other name opens nothing. */
export const ROUTE_NAMES = [
  '/visitResults',
  '/doctorVisitReview',
  '/doctorVisitReviewRO',
  '/userList',
  '/myDoctors',
  '/docotorSearch',
  '/settings',
  '/myEvents',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Each screen that opens by name registers its page here as its module loads. */
const pageBuilders: Partial<Record<RouteName, (args: unknown) => RoutePage>> = {};

export function registerRoute(name: RouteName, page: (args: unknown) => RoutePage): void {
  pageBuilders[name] = page;
}

export function generateRoute(name: string, args: unknown): RoutePage | null {
  const match = ROUTE_NAMES.find((n) => n === name);
  if (!match) return null;
  const builder = pageBuilders[match];
  // Every name of the table has its screen once `src/ui/routes` has loaded; one without is a
  // fault of the build, not something to show the user.
  if (!builder) throw new Error(`no screen is registered for the route ${match}`);
  return builder(args);
}
