/*
 * Checks how the caller's address is picked from the connection and the x-forwarded-for list for a
 * given number of proxies, and how the setting that supplies this number is parsed; stub requests
 * stand in for real sockets.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress, parseTrustProxy } from './adapter.ts';

/**
 * The header key is left out when nothing was forwarded, and an array stands for a header sent
 * more than once.
 */
const req = (socket: string | undefined, forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: socket },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('clientAddress: who a per-client limit counts', () => {
  it.each([
    ['no proxy, no header', 0, '10.0.0.1', undefined, '10.0.0.1'],
    ['no proxy: a header the client wrote is ignored', 0, '10.0.0.1', '203.0.113.9', '10.0.0.1'],
    ['no proxy: a list the client wrote is ignored', 0, '10.0.0.1', '203.0.113.9, 198.51.100.2', '10.0.0.1'],
    ['one proxy: the entry it appended', 1, '10.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['one proxy: a made-up entry in front does not count', 1, '10.0.0.1', '1.2.3.4, 203.0.113.9', '203.0.113.9'],
    ['one proxy: repeated headers read as one list', 1, '10.0.0.1', ['1.2.3.4', '203.0.113.9'], '203.0.113.9'],
    ['two proxies: the entry the outer one appended', 2, '10.0.0.1', '1.2.3.4, 203.0.113.9, 10.0.0.7', '203.0.113.9'],
    ['two proxies, one entry: the leftmost', 2, '10.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['one proxy, IPv6', 1, '10.0.0.1', '2001:db8::1', '2001:db8::1'],
    ['one proxy, no header: the connection', 1, '10.0.0.1', undefined, '10.0.0.1'],
    ['one proxy, an entry that is no address: the connection', 1, '10.0.0.1', 'evil', '10.0.0.1'],
    ['a closed socket', 0, undefined, undefined, 'unknown'],
  ])('%s', (_n, hops, socket, forwarded, expected) => {
    expect(clientAddress(req(socket, forwarded), hops)).toBe(expected);
  });
});

describe('parseTrustProxy: the TRUST_PROXY setting', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['off', 0],
    ['false', 0],
    ['on', 1],
    ['TRUE', 1],
    ['1', 1],
    ['2', 2],
  ])('%j trusts %i proxies', (value, hops) => {
    expect(parseTrustProxy(value)).toBe(hops);
  });
  // An unusable value throws an error naming the setting instead of quietly counting as 0 proxies.
  it.each(['yes', '-1', '1.5', '100'])('refuses %j', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });
});
