/**
 * Log paths that may hold credentials: bearer tokens, cookies, ID tokens and push subscription
 * secrets never reach the log, whatever level it runs at.
 */
export const LOG_REDACTIONS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'idToken',
  'token',
  'nid',
  'keys',
  'subscription.keys',
  'body.idToken',
  'body.nid',
  'body.data',
  'err.config.headers',
];
