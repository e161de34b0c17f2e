import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import { networkOf } from './networks';

/** The process's limit of open files (its soft limit), or `undefined` where it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line && line[1] !== 'unlimited' ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The open connections the server takes: a setting (0 for "as many as the descriptors allow"),
 * always below the descriptor limit, with a tenth (at least 256) left for the database, the files
 * it serves and the uploads it writes, so a flood of sockets never leaves it unable to open one.
 */
export function connectionCap(setting: number, limit: number | undefined): number {
  if (limit === undefined) return setting || 10_000;
  const room = Math.max(1, limit - Math.max(256, Math.ceil(limit / 10)));
  return setting ? Math.min(setting, room) : room;
}

/**
 * Holds each network (a /24, a /64) to `perNetwork` open connections, so thousands of slow
 * sockets from one block cannot take every place. Connections from the proxies in front of the
 * server (TRUST_PROXY) are not counted: every member comes through them.
 */
export function capConnectionsPerNetwork(
  server: http.Server,
  perNetwork: number,
  trustProxy: false | number | string,
): void {
  if (perNetwork === 0 || typeof trustProxy === 'number') return;
  const proxies = new net.BlockList();
  for (const entry of typeof trustProxy === 'string' ? trustProxy.split(',') : []) {
    const [address, bits] = entry.trim().split('/');
    if (!address) continue;
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    if (proxies.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const network = networkOf(address);
    const count = open.get(network) ?? 0;
    if (count >= perNetwork) {
      socket.destroy();
      return;
    }
    open.set(network, count + 1);
    socket.once('close', () => {
      const left = (open.get(network) ?? 1) - 1;
      if (left > 0) open.set(network, left);
      else open.delete(network);
    });
  });
}
