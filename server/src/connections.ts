import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpLimits } from './settings';

/** Files the process keeps for itself beyond its connections: the database, logs, the data folder. */
const RESERVED_FILES = 256;
/** Open connections in all when the open-file limit cannot be read, or leaves room for more. */
const MOST_CONNECTIONS = 4096;

/** The address a connection comes from, the same for IPv4 whether it arrived as IPv4 or IPv6. */
export function peerAddress(address: string | undefined): string {
  if (address === undefined) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** The soft limit on open files of this process (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/**
 * Open connections in all: the setting, or what the open-file limit leaves once the process has
 * its own files. Past it Node closes new connections at once, so the process never runs out of
 * file descriptors (the database needs some too).
 */
export function connectionsInAll(limits: HttpLimits, fileLimit = openFileLimit()): number {
  if (limits.connections !== undefined) return limits.connections;
  if (fileLimit === undefined) return MOST_CONNECTIONS;
  return Math.max(64, Math.min(MOST_CONNECTIONS, fileLimit - RESERVED_FILES));
}

/**
 * Options of the HTTP server that bound unfinished requests: headers and the whole request must
 * arrive in time (a 408 otherwise), and an idle kept-alive connection is closed. Node looks for
 * late requests at an interval; it is kept well below the headers timeout so that a connection
 * that never finishes its headers is gone soon after.
 */
export function serverOptions(limits: HttpLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

/**
 * Caps the connections of the server: per client address (past it a new connection is closed as
 * soon as it is accepted, before anything is read from it) and in all. WebSocket connections stay
 * counted for as long as they are open.
 */
export function limitConnections(server: Server, limits: HttpLimits): void {
  server.maxConnections = connectionsInAll(limits);
  const open = new Map<string, number>();
  // Before the HTTP layer's own listener: a refused connection never gets a parser.
  server.prependListener('connection', (socket: Socket) => {
    const address = peerAddress(socket.remoteAddress);
    const n = open.get(address) ?? 0;
    if (n >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
