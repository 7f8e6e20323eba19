import { addressKey } from './client_address';

describe('addressKey, whom a per-address limit counts', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address as its IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
    ['another address of the same /64 alike', '2001:db8:85a3:12::9', '2001:db8:85a3:12::/64'],
    ['a shortened one, expanded first', '2001:db8::1', '2001:db8:0:0::/64'],
    ['leading zeros and capitals alike', '2001:0DB8:0000:0012::1', '2001:db8:0:12::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['a link-local one with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('keys %s', (_label, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('tells two /64s apart', () => {
    expect(addressKey('2001:db8:0:1::1')).not.toBe(addressKey('2001:db8:0:2::1'));
  });
});
