import { describe, expect, it } from 'vitest';
import { networkOf } from '../src/lib/networks';

describe('the network of an address', () => {
  it.each([
    ['IPv4', '203.0.113.77', '203.0.113.0/24'],
    ['IPv4 loopback', '127.5.6.7', '127.5.6.0/24'],
    ['IPv4-mapped IPv6', '::ffff:198.51.100.9', '198.51.100.0/24'],
    ['IPv6 in full', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['IPv6 shortened inside the prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 shortened after the prefix', '2001:db8:a:b::7', '2001:db8:a:b::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv6 in capitals', '2001:DB8:A:B:0:0:0:1', '2001:db8:a:b::/64'],
    ['IPv6 with a dotted tail', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s: %s is in %s', (_case, address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  it('puts two addresses of one /64 together and those of the next apart', () => {
    expect(networkOf('2001:db8:1:2:aaaa::1')).toBe(networkOf('2001:db8:1:2:ffff::9'));
    expect(networkOf('2001:db8:1:3::1')).not.toBe(networkOf('2001:db8:1:2::1'));
  });
});
