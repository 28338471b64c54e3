import type { Server } from 'node:http';
import { clientErrorHandler } from './errors.js';

/**
 * Cuts a request whose body has not arrived whole `limitMs` after its headers, at that moment:
 * node checks its own request timeout only now and then, which let a slow body run seconds past
 * the limit. The answer is the parser's 408, as for any request that did not arrive in time,
 * unless the route has answered already.
 */
export function cutSlowBodies(server: Server, limitMs: number): void {
  server.on('request', (request, response) => {
    if (request.complete) return;
    const timer = setTimeout(() => {
      if (request.complete) return;
      // The route has answered already (say, refused an upload early): a second answer on the
      // same connection would be read as the reply to the client's next request.
      if (response.headersSent) {
        request.socket.destroy();
        return;
      }
      const timeout = Object.assign(new Error('request timeout'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      clientErrorHandler(timeout, request.socket);
    }, limitMs);
    const stop = () => clearTimeout(timer);
    request.once('end', stop);
    request.once('close', stop);
  });
}
