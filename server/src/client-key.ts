// Who counts as one client for the per-client limits. An IPv6 network hands a household or a phone a
// whole /64 to pick addresses from at will, so counted address by address one client would be as many
// as it cares to be; a /64 is counted as one, the way @fastify/rate-limit counts requests.
import { normalizeIP } from '@fastify/rate-limit';

/** An IPv4 address as it is, the /64 of an IPv6 address, an IPv4-mapped IPv6 address as IPv4. */
export function clientKey(address: string | undefined): string {
  return address ? normalizeIP(address) : 'unknown';
}
