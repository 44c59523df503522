import { BlockList, isIP, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

// Each open connection holds a file descriptor and some memory until its
// request is done, so one address that opens thousands of slow connections
// would leave none for anybody else. The count is per peer of the socket,
// the only address a connection has before a request is read: a proxy that
// TRUST_PROXY names carries many clients and is not held to it.

/** `::ffff:10.0.0.1`, as a dual-stack listener sees an IPv4 peer, is 10.0.0.1. */
const plainAddress = (address: string) =>
  address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;

/** Whether a peer is a proxy that TRUST_PROXY names; with a hop count, every peer is one. */
export function trustedPeer(trustProxy: Settings['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [ip, bits] = entry.split('/');
    const family = isIP(ip) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(ip, family);
    else list.addSubnet(ip, Number(bits), family);
  }
  return (address) => list.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

async function connectionLimit(app: FastifyInstance) {
  const { maxConnectionsPerAddress: max, trustProxy } = app.ctx.settings;
  const trusted = trustedPeer(trustProxy);
  const open = new Map<string, number>();
  /** Addresses already reported as at the bound, until their connections are all gone. */
  const reported = new Set<string>();

  app.server.on('connection', (socket: Socket) => {
    if (!socket.remoteAddress) return;
    const address = plainAddress(socket.remoteAddress);
    if (trusted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!reported.has(address)) {
        reported.add(address);
        app.log.warn({ address, max }, 'an address holds the most connections allowed');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else {
        open.delete(address);
        reported.delete(address);
      }
    });
  });
}

// Watches the server of the whole app.
export default fp(connectionLimit, { name: 'connection-limit' });
