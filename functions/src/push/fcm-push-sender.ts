/**
 * Push messages through Firebase Cloud Messaging as data messages ({title, body, url, tag}), which the
 * app's service worker shows and opens the order page from. Tokens FCM calls unregistered are reported.
 */
import type { Messaging } from 'firebase-admin/messaging';
import type { PushMessage } from '../../../protocol/push-api';
import type { PushSender } from './push-sender';

/** FCM's limit of tokens per multicast request. */
const BATCH = 500;

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export class FcmPushSender implements PushSender {
  constructor(
    private readonly messaging: () => Messaging,
    private readonly log: (line: string) => void,
  ) {}

  async send(tokens: readonly string[], message: PushMessage): Promise<readonly string[]> {
    const gone: string[] = [];
    for (let start = 0; start < tokens.length; start += BATCH) {
      const batch = tokens.slice(start, start + BATCH);
      const { responses } = await this.messaging().sendEachForMulticast({
        tokens: batch,
        data: { title: message.title, body: message.body, url: message.url, tag: message.tag },
        webpush: { headers: { Urgency: 'high' } },
      });
      responses.forEach((response, index) => {
        if (response.success) return;
        const code = response.error?.code ?? '';
        if (GONE.has(code)) gone.push(batch[index]);
        else this.log(`FCM refused a message (${code}): ${response.error?.message ?? ''}`);
      });
    }
    return gone;
  }
}

/** In the Functions emulator, which cannot reach FCM: the message is logged, not sent. */
export class EmulatorPushLog implements PushSender {
  constructor(private readonly log: (line: string) => void) {}

  send(tokens: readonly string[], message: PushMessage): Promise<readonly string[]> {
    this.log(`Push "${message.title}" to ${tokens.length} token(s) not sent: FCM is not reachable from the emulator`);
    return Promise.resolve([]);
  }
}
