/** The document store over Cloud Firestore (Firebase JS SDK). Start-up loads this module by dynamic import only. */
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  endAt,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  StoreError,
  isPageQuery,
  type DocumentListener,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QueryListener,
  type QuerySpec,
  type Unsubscribe,
} from '../../ports/document-store';
import type { DocumentData } from '../../../../protocol/document-values';
import { geoPointOf, nearQueryProblem, rankNear, type NearQuery } from '../../../../protocol/near-query';
import { pageQueryProblem } from '../../../../protocol/page-query';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore-values';
import { geohashQueryBounds } from 'geofire-common';

/** Pending server timestamps read as the local estimate rather than null. */
const SNAPSHOT_OPTIONS = { serverTimestamps: 'estimate' } as const;

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly firestore: Firestore) {}

  get(collectionName: string, id: string): Promise<DocumentSnapshot> {
    return guard(async () => {
      const snapshot = await getDoc(doc(this.firestore, collectionName, id));
      if (!snapshot.exists()) return { id, exists: false, data: undefined };
      return { id, exists: true, data: fromFirestoreData(snapshot.data(SNAPSHOT_OPTIONS)) };
    });
  }

  set(collectionName: string, id: string, data: DocumentData): Promise<void> {
    return guard(() => setDoc(doc(this.firestore, collectionName, id), toFirestoreData(data)));
  }

  /** Changes the given fields; a dotted name ("a.b") addresses a field inside a map. */
  update(collectionName: string, id: string, fields: DocumentData): Promise<void> {
    return guard(() => updateDoc(doc(this.firestore, collectionName, id), toFirestoreData(fields)));
  }

  delete(collectionName: string, id: string): Promise<void> {
    return guard(() => deleteDoc(doc(this.firestore, collectionName, id)));
  }

  query(wanted: QuerySpec): Promise<QueryDocument[]> {
    if ('near' in wanted) {
      return guard(async () => {
        const parts = await Promise.all(this.nearQueries(wanted).map((part) => getDocs(part)));
        return rankNearDocuments(wanted.near, parts.map(toDocuments));
      });
    }
    return guard(async () => toDocuments(await getDocs(this.toQuery(wanted))));
  }

  listen(wanted: QuerySpec, listener: QueryListener): Unsubscribe {
    if ('near' in wanted) return this.listenNear(wanted, listener);
    let firestoreQuery: Query;
    try {
      firestoreQuery = this.toQuery(wanted);
    } catch (error) {
      queueMicrotask(() => listener.error(toStoreError(error)));
      return () => {};
    }
    return onSnapshot(
      firestoreQuery,
      (snapshot) => {
        let documents: QueryDocument[];
        try {
          documents = toDocuments(snapshot);
        } catch (error) {
          listener.error(toStoreError(error));
          return;
        }
        listener.next(documents);
      },
      (error) => listener.error(toStoreError(error)),
    );
  }

  listenDocument(collectionName: string, id: string, listener: DocumentListener): Unsubscribe {
    let reference;
    try {
      reference = doc(this.firestore, collectionName, id);
    } catch (error) {
      queueMicrotask(() => listener.error(toStoreError(error)));
      return () => {};
    }
    return onSnapshot(
      reference,
      (snapshot) => {
        let data: DocumentData | undefined;
        try {
          data = snapshot.exists() ? fromFirestoreData(snapshot.data(SNAPSHOT_OPTIONS)) : undefined;
        } catch (error) {
          listener.error(toStoreError(error));
          return;
        }
        listener.next(data === undefined ? { id, exists: false, data: undefined } : { id, exists: true, data });
      },
      (error) => listener.error(toStoreError(error)),
    );
  }

  /**
   * A nearby live query: one listener per geohash range that covers the circle (geofire-common), the
   * documents of all of them measured, cut to the circle and ranked. The listener gets a result once
   * every range has answered, then after each change of any of them.
   */
  private listenNear(wanted: Extract<QuerySpec, { near: NearQuery }>, listener: QueryListener): Unsubscribe {
    let parts: Query[];
    try {
      parts = this.nearQueries(wanted);
    } catch (error) {
      queueMicrotask(() => listener.error(toStoreError(error)));
      return () => {};
    }
    const results: (QueryDocument[] | undefined)[] = parts.map(() => undefined);
    let active = true;
    const stops: Unsubscribe[] = [];
    const stopAll = () => {
      active = false;
      for (const stop of stops) stop();
    };
    parts.forEach((part, index) => {
      stops.push(
        onSnapshot(
          part,
          (snapshot) => {
            if (!active) return;
            try {
              results[index] = toDocuments(snapshot);
            } catch (error) {
              listener.error(toStoreError(error));
              return;
            }
            if (results.every((result) => result !== undefined)) listener.next(rankNearDocuments(wanted.near, results as QueryDocument[][]));
          },
          (error) => {
            if (!active) return;
            stopAll();
            listener.error(toStoreError(error));
          },
        ),
      );
    });
    return stopAll;
  }

  private nearQueries(wanted: Extract<QuerySpec, { near: NearQuery }>): Query[] {
    const { near } = wanted;
    const problem = nearQueryProblem(near);
    if (problem) throw new StoreError('invalid-argument', `Invalid nearby query: ${problem}`);
    const reference = collection(this.firestore, wanted.collection);
    const filter = wanted.where ? [where(wanted.where.field, '==', toFirestoreValue(wanted.where.equals))] : [];
    return geohashQueryBounds([near.center.latitude, near.center.longitude], near.radiusM).map(([start, end]) =>
      query(reference, ...filter, orderBy(near.geohashField), startAt(start), endAt(end)),
    );
  }

  private toQuery(wanted: QuerySpec): Query {
    const reference = collection(this.firestore, wanted.collection);
    if ('near' in wanted) throw new StoreError('invalid-argument', 'A nearby query is run through its geohash ranges');
    if (isPageQuery(wanted)) {
      const problem = pageQueryProblem(wanted);
      if (problem) throw new StoreError('invalid-argument', `Invalid page query: ${problem}`);
      // Ties are ordered by id in the page's direction, as Cloud Firestore orders them implicitly; naming that
      // order lets the cursor hold the id.
      const parts = [
        where(wanted.where.field, '==', toFirestoreValue(wanted.where.equals)),
        orderBy(wanted.orderBy, wanted.direction),
        orderBy(documentId(), wanted.direction),
        ...(wanted.startAfter ? [startAfter(toFirestoreValue(wanted.startAfter.value), wanted.startAfter.id)] : []),
        limit(wanted.limit),
      ];
      return query(reference, ...parts);
    }
    if ('where' in wanted && wanted.where) {
      return query(reference, where(wanted.where.field, '==', toFirestoreValue(wanted.where.equals)));
    }
    if ('orderBy' in wanted) return query(reference, orderBy(wanted.orderBy, 'asc'));
    return reference;
  }
}

/** The documents of the geohash ranges within the circle, nearest first, cut to the limit. */
function rankNearDocuments(near: NearQuery, parts: readonly QueryDocument[][]): QueryDocument[] {
  const unique = new Map<string, QueryDocument>();
  for (const part of parts) for (const document of part) unique.set(document.id, document);
  return rankNear(near, unique.values(), (document) => document.id, (document) => geoPointOf(document.data, near.field));
}

function toDocuments(snapshot: QuerySnapshot): QueryDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: fromFirestoreData(document.data(SNAPSHOT_OPTIONS)) }));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * The SDK's failures carry a Firestore (or Messaging) error code. Some (those from the write stream) are plain
 * FirebaseErrors rather than FirestoreError instances, so the code is read from the error itself.
 */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return new StoreError(code.replace(/^(firestore|messaging)\//, ''), error.message);
    return new StoreError('unknown', error.message);
  }
  return new StoreError('unknown', String(error));
}
