/** Where the functions send push messages: Firebase Cloud Messaging, or a stand-in where FCM cannot be reached. */
import type { PushMessage } from '../../../protocol/push-api';

export interface PushSender {
  /** Sends the message to each token; resolves with the tokens the service says are no longer registered. */
  send(tokens: readonly string[], message: PushMessage): Promise<readonly string[]>;
}
