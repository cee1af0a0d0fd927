/*
 * Checks clientAddress and limitKey against tables of inputs and expected results, without opening
 * a socket. A request here is only a peer address and an optional forwarded header, cast to node's
 * type, so code under test that reads anything else of the request needs a fuller stub.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress, limitKey, TrustedProxies } from './client-address';

const request = (peer: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the client address', () => {
  const proxies = new TrustedProxies(['127.0.0.1', '10.0.0.5', 'fd00::/8']);

  // Forwarded hops are walked from the right. With two proxies in a row, the last hop is trusted
  // and passed over, the middle one is returned, and the client's own first entry is never
  // reached. Garbage leaves no valid hop, so the peer is the answer.
  it.each([
    ['a direct client sets X-Forwarded-For', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['a direct client over IPv6 with an IPv4 socket address', '::ffff:203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['the proxy forwards a client', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    [
      'a client prepends a lie; the proxy appends the truth',
      '10.0.0.5',
      '1.2.3.4, 198.51.100.7',
      '198.51.100.7',
    ],
    ['two of our proxies in a row', '127.0.0.1', '1.2.3.4, 198.51.100.7, 10.0.0.5', '198.51.100.7'],
    ['a proxy in a trusted subnet', 'fd00::1', '2001:db8::1', '2001:db8::1'],
    ['the proxy without a header', '127.0.0.1', undefined, '127.0.0.1'],
    ['the proxy with garbage', '127.0.0.1', 'unknown, <script>', '127.0.0.1'],
  ])('%s', (_, peer, forwarded, expected) => {
    expect(clientAddress(request(peer, forwarded), proxies)).toBe(expected);
  });

  it('believes no header when no proxy is named', () => {
    expect(clientAddress(request('127.0.0.1', '1.2.3.4'), new TrustedProxies([]))).toBe('127.0.0.1');
  });
});

describe('the key a limit counts under', () => {
  // Different spellings of one /64 must give one key, or a client would get several allowances.
  // Groups lose leading zeros but zero groups stay written out.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
