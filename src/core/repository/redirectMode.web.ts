/**
 * How the content client meets a redirect here. A browser answers 'manual' with an opaque redirect
 * (status 0, no Location), which a page cannot follow by hand, so the browser follows redirects
 * itself, up to its own limit of 20.
 */
export const REDIRECT_MODE: 'manual' | 'follow' = 'follow';
