/** The service's public website: the default base of both configured URLs. Kept free of imports so the build config can read it too. */
export const WEBSITE_ORIGIN = 'https://tavelin.mv';
