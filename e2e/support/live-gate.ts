import type { Page } from 'playwright-core';
import { API } from '../../protocol/api';

/** Holds a page's live-query messages from the server while closed, as a slow network would; then delivers them. */
export class LiveGate {
  private held: (() => void)[] | null = null;

  close(): void {
    this.held = [];
  }

  open(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const deliver of held) deliver();
  }

  pass(deliver: () => void): void {
    if (this.held) this.held.push(deliver);
    else deliver();
  }
}

/** Routes the page's listen socket through a gate; call before the page opens the socket. */
export async function gateLiveQueries(page: Page): Promise<LiveGate> {
  const gate = new LiveGate();
  await page.routeWebSocket(
    (url) => url.pathname === API.listen,
    (socket) => {
      const upstream = socket.connectToServer();
      upstream.onMessage((message) => gate.pass(() => socket.send(message)));
    },
  );
  return gate;
}
