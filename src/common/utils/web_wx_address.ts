/**
 * The address the in-app web view (route "webwx") shows. Its opener sets `url` right before pushing
 * the route and the page reads it when it is created: one slot for the whole process, so the
 * latest opener wins.
 */
export const WebWxPage: { url: string } = { url: '' };
