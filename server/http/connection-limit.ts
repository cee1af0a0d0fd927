// Caps open connections, in total and per address (an IPv6 address by its /64),
// so that slow or idle clients cannot take every file descriptor. The proxies
// named in TRUST_PROXY carry many clients and are capped only by the total; what
// one client behind them holds open here (its requests and live streams) is
// capped by the address the proxy forwards.
//
// A full server still takes a new client: the address that holds the most
// connections gives up its oldest one, unless the newcomer's address would then
// hold as many. So a few addresses, or a thousand, that fill the server only
// share it with every newcomer, down to equal shares.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { clientAddress, limitKey, type TrustedProxies } from './client-address';
import { sendJson } from './router';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

const PROXIED = Symbol('proxied');

export function capConnections(server: Server, caps: ConnectionCaps, proxies: TrustedProxies): void {
  // Oldest first: a Set keeps the order in which connections came.
  const byAddress = new Map<string | typeof PROXIED, Set<Socket>>();
  let total = 0;

  const release = (key: string | typeof PROXIED, socket: Socket) => {
    const held = byAddress.get(key);
    if (!held?.delete(socket)) return;
    total--;
    if (held.size === 0) byAddress.delete(key);
  };

  /** Closes the oldest connection of the address holding the most, when it holds more than `holds` + 1. */
  const makeRoom = (holds: number): boolean => {
    let most: [string, Set<Socket>] | undefined;
    for (const entry of byAddress) {
      const [key, held] = entry;
      if (key !== PROXIED && (!most || held.size > most[1].size)) most = entry as [string, Set<Socket>];
    }
    if (!most || most[1].size <= holds + 1) return false;
    const oldest = most[1].values().next().value as Socket;
    release(most[0], oldest);
    oldest.destroy();
    return true;
  };

  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? 'unknown';
    const key = proxies.trusts(peer) ? PROXIED : limitKey(peer);
    const holds = byAddress.get(key)?.size ?? 0;
    const refused =
      (key !== PROXIED && holds >= caps.perAddress) ||
      (total >= caps.total && !makeRoom(key === PROXIED ? 0 : holds));
    if (refused) {
      socket.destroy();
      return;
    }
    let held = byAddress.get(key);
    if (!held) byAddress.set(key, (held = new Set()));
    held.add(socket);
    total++;
    socket.once('close', () => release(key, socket));
  });
}

/**
 * Behind a trusted proxy, refuses a client (by its forwarded address) a request beyond
 * `perAddress` held open at once in this process, with 429: a proxy's connection is shared, so it
 * is answered rather than closed. Each process guards its own connections; the proxy caps each
 * client's connections for the whole service.
 */
export function capProxiedRequests(
  perAddress: number,
  proxies: TrustedProxies,
  listener: RequestListener,
): RequestListener {
  const open = new Map<string, number>();
  return (req: IncomingMessage, res: ServerResponse) => {
    const peer = req.socket.remoteAddress;
    const client = proxies.trusts(peer) ? clientAddress(req, proxies) : undefined;
    // A client that came straight is capped by its socket; the proxy's own requests (its health
    // checks), which forward no address, by the total.
    if (!client || limitKey(client) === limitKey(peer!)) return listener(req, res);
    const key = limitKey(client);
    const holds = open.get(key) ?? 0;
    if (holds >= perAddress) {
      req.resume();
      sendJson(res, 429, { error: 'Too many open requests' });
      return;
    }
    open.set(key, holds + 1);
    res.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    return listener(req, res);
  };
}
