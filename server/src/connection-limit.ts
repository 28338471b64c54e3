import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes a client address's connections beyond `perClient` as they open, so one address holding
 * thousands of half-sent requests cannot use up the sockets every other client needs. (This
 * server takes connections directly; behind a proxy the proxy's address would be everyone's.)
 */
export function limitConnectionsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
