// Headers that tell the browser what the app may do: only its own scripts (and WebAssembly), its own
// workers, pictures and recordings from its own memory, no framing, no referrer, and of the powerful
// features only the camera and microphone.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  ...['geolocation', 'payment', 'usb', 'serial', 'bluetooth', 'hid', 'midi', 'display-capture', 'screen-wake-lock',
    'accelerometer', 'gyroscope', 'magnetometer', 'ambient-light-sensor', 'xr-spatial-tracking', 'browsing-topics',
    'interest-cohort'].map((feature) => `${feature}=()`),
].join(', ');

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // The database engine is WebAssembly, compiled in its worker.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  // The toolkit sets styles from script; no script comes in that way.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Pictures and recordings are read from the device's own storage as blob: addresses; icons are data: SVG.
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export const securityHeaders = fp<{ connectSources: string[] }>(
  async (app, { connectSources }) => {
    const directives: Record<string, string[]> = { ...CONTENT_SECURITY_POLICY, 'connect-src': ["'self'", ...connectSources] };
    // Written once here: helmet would build the same text again for every answer.
    const policy = Object.entries(directives)
      .map(([name, values]) => `${name} ${values.join(' ')}`)
      .join('; ');
    await app.register(helmet, {
      contentSecurityPolicy: false,
      // Strict transport security belongs to whoever terminates TLS in front of the server.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('content-security-policy', policy);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
