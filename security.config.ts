/**
 * The Content Security Policy of the app: our own origin and the hosts of the outside services it
 * is configured with, nothing else. The README lists the same hosts.
 */

/** The web ad network: its tag, its ad frames and what they load. */
export const AD_HOSTS = {
  script: [
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://adservice.google.com',
    'https://fundingchoicesmessages.google.com',
    'https://*.adtrafficquality.google',
    'https://googleads.g.doubleclick.net',
    'https://www.googletagservices.com',
    'https://partner.googleadservices.com',
  ],
  frame: [
    'https://googleads.g.doubleclick.net',
    'https://tpc.googlesyndication.com',
    'https://www.google.com',
  ],
  connect: [
    'https://pagead2.googlesyndication.com',
    'https://*.adtrafficquality.google',
    'https://fundingchoicesmessages.google.com',
    'https://googleads.g.doubleclick.net',
  ],
  img: [
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://*.doubleclick.net',
  ],
};

/** Firebase: cloud storage, analytics (through the tag manager), installations and remote config. */
export const FIREBASE_HOSTS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebasestorage.googleapis.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://firebaseremoteconfig.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  img: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

/** The GIF service: its search and its sticker files. */
export const GIF_HOSTS = {
  connect: ['https://api.giphy.com', 'https://*.giphy.com'],
  img: ['https://*.giphy.com'],
};

/** The browser tests' own servers on the loopback address, allowed in their build only. */
const TEST_SERVERS = ['http://127.0.0.1:*', 'http://localhost:*'];

export function contentSecurityPolicy(options: { forTests: boolean; header: boolean }): string {
  const tests = options.forTests ? TEST_SERVERS : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...AD_HOSTS.script, ...FIREBASE_HOSTS.script],
    // MUI writes its styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...AD_HOSTS.img,
      ...FIREBASE_HOSTS.img,
      ...GIF_HOSTS.img,
      ...tests,
    ],
    'media-src': ["'self'", 'blob:', 'data:', ...tests],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...AD_HOSTS.connect, ...FIREBASE_HOSTS.connect, ...GIF_HOSTS.connect, ...tests],
    'frame-src': AD_HOSTS.frame,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Only a header can say who may frame the app.
    ...(options.header ? { 'frame-ancestors': ["'none'"] } : {}),
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The headers the preview server sends with every answer. */
export function securityHeaders(forTests: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ forTests, header: true }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
