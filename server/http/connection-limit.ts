// Caps open connections, in total and per address (an IPv6 address by its /64),
// so that slow or idle clients cannot take every file descriptor. The proxies
// named in TRUST_PROXY carry many clients and are capped only by the total.
import type { Server } from 'node:net';
import { limitKey, type TrustedProxies } from './client-address';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

export function capConnections(server: Server, caps: ConnectionCaps, proxies: TrustedProxies): void {
  // Node closes a connection beyond this at once, before reading from it.
  server.maxConnections = caps.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? 'unknown';
    if (proxies.trusts(peer)) return;
    const key = limitKey(peer);
    const count = (open.get(key) ?? 0) + 1;
    if (count > caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
