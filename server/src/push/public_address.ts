/**
 * Which hosts the server may post push messages to: only public internet addresses, so a
 * subscription cannot make the server reach its own loopback, a private network, a cloud metadata
 * address or anything that tunnels into one.
 */
import { BlockList, isIP } from 'node:net';

const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
// IPv6 is public only inside global unicast, and not in the ranges that embed or tunnel to IPv4.
const GLOBAL_UNICAST = new BlockList();
GLOBAL_UNICAST.addSubnet('2000::', 3, 'ipv6');
for (const [network, prefix] of [
  ['2001::', 32], // Teredo
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}
const NAT64 = new BlockList();
NAT64.addSubnet('64:ff9b::', 96, 'ipv6');
NAT64.addSubnet('64:ff9b:1::', 48, 'ipv6');

/** True for an IP address (v4 or v6, without brackets) that lies on the public internet. */
export function isPublicAddress(address: string): boolean {
  const version = isIP(address);
  if (version === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  if (version !== 6) return false;
  // IPv4-mapped addresses are checked by BlockList against the IPv4 rules.
  if (/^::ffff:/i.test(address)) return !NOT_PUBLIC.check(address, 'ipv6');
  if (NAT64.check(address, 'ipv6')) return false;
  return GLOBAL_UNICAST.check(address, 'ipv6') && !NOT_PUBLIC.check(address, 'ipv6');
}

/**
 * True when a URL host names a public host: an IP literal of a public address, or a domain name
 * that is not a local one (no single-label names, `localhost`, `.local`, `.internal`, …). Names are
 * not resolved here; the sender checks the address it actually connects to.
 */
export function isPublicHostName(hostname: string): boolean {
  const bare =
    hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  if (isIP(bare) !== 0) return isPublicAddress(bare);
  const name = bare.toLowerCase().replace(/\.$/, '');
  if (!name.includes('.')) return false;
  const top = name.slice(name.lastIndexOf('.') + 1);
  // A numeric last label is an IPv4 form the URL parser did not normalise; never a domain.
  if (/^\d+$/.test(top)) return false;
  return !LOCAL_NAME_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}

const LOCAL_NAME_SUFFIXES = [
  'localhost',
  'local',
  'internal',
  'intranet',
  'lan',
  'home',
  'home.arpa',
  'corp',
  'localdomain',
  'test',
  'invalid',
  'example',
  'onion',
];
