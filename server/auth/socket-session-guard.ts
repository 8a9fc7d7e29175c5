/** Ends a listen socket when the session it said hello with is signed out or expires. */
import type { WebSocket } from '@fastify/websocket';
import type { ListenServerMessage } from '../../protocol/api';
import type { TokenIssuer } from './tokens';

const POLICY_VIOLATION = 1008;

function endSocket(socket: WebSocket, message: string): void {
  if (socket.readyState !== socket.OPEN) return;
  const error: ListenServerMessage = { type: 'error', subscriptionId: null, error: { code: 'unauthenticated', message } };
  socket.send(JSON.stringify(error));
  socket.close(POLICY_VIOLATION, 'session ended');
}

/**
 * Watches the session of `token` (none for an anonymous socket) and closes the socket at its end.
 * Returns the function that stops watching; call it when the socket closes.
 */
export function closeWhenSessionEnds(socket: WebSocket, tokens: TokenIssuer, token: string | null | undefined): () => void {
  let stopped = false;
  let stopWatching = () => {};
  if (token) {
    tokens.verifySessionToken(token).then(
      (claims) => {
        if (stopped) return;
        const timer = setTimeout(() => endSocket(socket, 'The session has expired; sign in again'), Math.max(0, claims.expiresAt * 1000 - Date.now()));
        const unsubscribe = tokens.onSessionEnd(claims, () => endSocket(socket, 'The session was signed out; sign in again'));
        stopWatching = () => {
          clearTimeout(timer);
          unsubscribe();
        };
      },
      () => {
        if (!stopped) endSocket(socket, 'The session is invalid or has expired; sign in again');
      },
    );
  }
  return () => {
    stopped = true;
    stopWatching();
  };
}
