/** A listener-hub subscriber for tests: it applies change messages and reports each complete result. */
import type { WireDocument } from '../../protocol/api';
import { applyResultChanges, type ResultChanges } from '../../protocol/result-changes';
import type { Subscriber } from '../store/listener-hub';

export function resultSubscriber(onResult: (documents: WireDocument[], json: string) => void, onError: (error: Error) => void = (error) => {
  throw error;
}): Subscriber {
  let current: WireDocument[] = [];
  return {
    deliver: (json) => {
      current = JSON.parse(json) as WireDocument[];
      onResult(current, json);
    },
    deliverChanges: (json) => {
      current = applyResultChanges(current, JSON.parse(json) as ResultChanges<WireDocument>);
      onResult(current, JSON.stringify(current));
    },
    fail: onError,
  };
}
