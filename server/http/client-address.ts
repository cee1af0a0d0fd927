// Who a request comes from, for every limit that counts per client: the socket's
// address, or the address a trusted proxy forwarded. Limits count IPv6 clients
// by their /64, since one machine is commonly given a whole /64.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** The proxies whose X-Forwarded-For is believed: addresses or subnets such as 10.0.0.0/8. */
export class TrustedProxies {
  private readonly list = new BlockList();
  /** The entries that are single addresses, as written: most are, and a set answers at once. */
  private readonly exact = new Set<string>();
  private readonly subnets: boolean;

  constructor(readonly entries: readonly string[] = []) {
    for (const entry of entries) {
      const [address, bits] = entry.split('/');
      const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) {
        this.exact.add(address);
        this.list.addAddress(address, family);
      } else this.list.addSubnet(address, Number(bits), family);
    }
    this.subnets = this.exact.size < entries.length;
  }

  get none(): boolean {
    return this.entries.length === 0;
  }

  trusts(address: string | undefined): boolean {
    if (!address || this.none) return false;
    const plain = unmapped(address);
    if (this.exact.has(plain)) return true;
    // An IPv6 address written otherwise than in the list, or one within a subnet: the full check.
    if (!this.subnets && isIP(plain) !== 6) return false;
    return this.list.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  }
}

/** Checks one TRUST_PROXY entry; answers why it is not an address or subnet, or undefined. */
export function proxyEntryProblem(entry: string): string | undefined {
  const [address, bits, more] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || more !== undefined) return `"${entry}" is not an IP address or subnet`;
  if (bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > (family === 6 ? 128 : 32))) {
    return `"${entry}" has a bad prefix length`;
  }
  return undefined;
}

/** "::ffff:1.2.3.4" (IPv4 over an IPv6 socket) is 1.2.3.4. */
function unmapped(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

/**
 * The client's address. X-Forwarded-For is read only when the socket's peer is a trusted
 * proxy; its entries are walked from the right (the nearest hop), past further trusted
 * proxies, to the first one no proxy of ours added. A header from anyone else is ignored.
 */
export function clientAddress(req: IncomingMessage, proxies: TrustedProxies): string {
  const peer = unmapped(req.socket.remoteAddress ?? 'unknown');
  if (!proxies.trusts(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => unmapped(h.trim()))
    .filter((h) => isIP(h) !== 0);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!proxies.trusts(hops[i]) || i === 0) return hops[i];
  }
  return peer;
}

/** The key that limits count a client under: an IPv4 address, or an IPv6 address's /64. */
export function limitKey(address: string): string {
  const plain = unmapped(address);
  if (isIP(plain) !== 6) return plain;
  return `${expandIpv6(plain).slice(0, 4).join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address, without a zone. */
function expandIpv6(address: string): string[] {
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const groups = (s: string | undefined) => (s ? s.split(':') : []);
  const left = groups(head);
  let right = groups(tail);
  // An IPv4 tail (::1.2.3.4) is two groups.
  const last = right.at(-1) ?? left.at(-1);
  if (last?.includes('.')) {
    const [a, b, c, d] = last.split('.').map(Number);
    const v4 = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (right.length > 0) right = [...right.slice(0, -1), ...v4];
    else left.splice(-1, 1, ...v4);
  }
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}
