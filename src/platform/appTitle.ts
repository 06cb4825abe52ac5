/** The app's name as users see it: the window title, the home screen's title, the about box. */
export const title = 'My Zentila';
