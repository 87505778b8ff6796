// The phone opens at the address its link gives, and the home screen sends a logged-out driver
// to the login screen; only the browser's variant (`start-page.web.ts`) goes there first.
export {};
