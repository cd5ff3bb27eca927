/**
 * The app's Content-Security-Policy, one for both ways the page is served: the web server's header and
 * the native build's meta tag. Scripts come only from the app's own files and the page's inline scripts,
 * named by their hashes, never from eval; styles only from its files, since the app sets styles through
 * the CSSOM alone. Requests and pictures go to the app's own origin and the services' origins, and
 * pictures also to GIPHY's hosts. No form is ever sent.
 */

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** The directives for the page's inline scripts `scriptSources` and the services at `serviceOrigins`. */
export function policyDirectives(
  scriptSources: readonly string[],
  serviceOrigins: readonly string[] = [],
): PolicyDirectives {
  const services = [...new Set(serviceOrigins)];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptSources],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", "https://*.giphy.com", ...services],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...services],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
  };
}

/** The policy as a header or meta tag writes it. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
