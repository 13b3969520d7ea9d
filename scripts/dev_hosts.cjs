// The host names the Expo dev server of `npm start` answers to; see dev_host_check.cjs.
const { Buffer } = require('node:buffer');
const { isIP } = require('node:net');

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

/**
 * The host names to answer to besides this machine's own names and addresses.
 * @param {Record<string, string | undefined>} env
 * @returns {Set<string>}
 */
function configuredHosts(env) {
  const hosts = new Set();
  const own = (env.NEVIA_HOST ?? '').trim().toLowerCase();
  if (own) hosts.add(own.includes(':') && !own.startsWith('[') ? `[${own}]` : own);
  try {
    if (env.NEVIA_SITE_URL) hosts.add(new URL(env.NEVIA_SITE_URL.trim()).hostname);
  } catch {
    /* not a URL: nothing to add */
  }
  return hosts;
}

/**
 * Whether a request with this Host header may be answered.
 * @param {string | undefined} header
 * @param {Set<string>} hosts
 * @returns {boolean}
 */
function hostAllowed(header, hosts) {
  if (header === undefined) return false;
  const hostname = HOST_HEADER.exec(header.trim().toLowerCase())?.[1];
  if (hostname === undefined) return false;
  if (hostname === 'localhost' || hosts.has(hostname)) return true;
  // A name can be pointed anywhere; an address cannot.
  return isIP(hostname.replace(/^\[|\]$/g, '')) !== 0;
}

const MESSAGE =
  'This development server answers only to the names of this machine (localhost, 127.0.0.1, [::1]), its addresses and the configured hosts.\n';

/**
 * Makes every server built on this prototype refuse requests and upgrades of other hosts.
 * @param {{ emit: (event: string, ...args: any[]) => boolean }} proto
 * @param {Set<string>} hosts
 */
function guard(proto, hosts) {
  const emit = proto.emit;
  proto.emit = function (event, ...args) {
    if (event === 'request') {
      const [req, res] = args;
      if (!hostAllowed(req.headers.host, hosts)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end(MESSAGE);
        return true;
      }
    } else if (event === 'upgrade') {
      const [req, socket] = args;
      if (!hostAllowed(req.headers.host, hosts)) {
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(MESSAGE)}\r\nConnection: close\r\n\r\n${MESSAGE}`,
        );
        return true;
      }
    }
    return emit.call(this, event, ...args);
  };
}

module.exports = { configuredHosts, guard, hostAllowed };
