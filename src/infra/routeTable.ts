/**
 * The route table: the pages that open by name. Each screen that opens by name registers its
 * page here as its module loads (`src/ui/routes` loads them all); the root view's navigator
 * asks `generateRoute` for the page of a name.
 */
import React from 'react';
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

/** Screens register here as they are built; until then a route opens a page with its title. */
const pageBuilders: Partial<Record<RouteName, (args: unknown) => RoutePage>> = {};

const placeholderTitles: Record<RouteName, [string, string]> = {
  '/visitResults': ['VisitResults', 'visitResultTitle'],
  '/doctorVisitReview': ['DoctorVisitReview', 'newReviewTitle'],
  '/doctorVisitReviewRO': ['DoctorVisitReviewRO', 'reviewTitle'],
  '/userList': ['UserListWidget', 'userListTitle'],
  '/myDoctors': ['MyDoctorList', 'myDoctorTitle'],
  '/docotorSearch': ['DoctorSearchWidget', 'doctorFindTitle'],
  '/settings': ['SettingsWidget', 'settingsTitle'],
  '/myEvents': ['EventListWidget', 'eventImport'],
};

/** The view of a stand-in page, given its title key; the view layer sets it as it loads. */
let placeholderView: (titleKey: string) => React.ReactElement = () => React.createElement(React.Fragment);

export function setPlaceholderView(view: (titleKey: string) => React.ReactElement): void {
  placeholderView = view;
}

/** The title keys the stand-in pages show. */
export function routeTitleKeys(): string[] {
  return ROUTE_NAMES.filter((n) => !pageBuilders[n]).map((n) => placeholderTitles[n][1]);
}

export function registerRoute(name: RouteName, page: (args: unknown) => RoutePage): void {
  pageBuilders[name] = page;
}

export function generateRoute(name: string, args: unknown): RoutePage | null {
  const match = ROUTE_NAMES.find((n) => n === name);
  if (!match) return null;
  const builder = pageBuilders[match];
  if (builder) return builder(args);
  const [screenName, titleKey] = placeholderTitles[match];
  return { screenName, build: () => placeholderView(titleKey) };
}
