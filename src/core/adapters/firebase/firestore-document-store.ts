/** The document store over Cloud Firestore (Firebase JS SDK). Start-up loads this module by dynamic import only. */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  StoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QueryListener,
  type QuerySpec,
  type Unsubscribe,
} from '../../ports/document-store';
import type { DocumentData } from '../../ports/document-values';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore-values';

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
    return guard(async () => toDocuments(await getDocs(this.toQuery(wanted))));
  }

  listen(wanted: QuerySpec, listener: QueryListener): Unsubscribe {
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

  private toQuery(wanted: QuerySpec): Query {
    const reference = collection(this.firestore, wanted.collection);
    if ('where' in wanted) {
      return query(reference, where(wanted.where.field, '==', toFirestoreValue(wanted.where.equals)));
    }
    if ('orderBy' in wanted) return query(reference, orderBy(wanted.orderBy, 'asc'));
    return reference;
  }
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
 * The SDK's failures carry a Firestore error code. Some (those from the write stream) are plain
 * FirebaseErrors rather than FirestoreError instances, so the code is read from the error itself.
 */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return new StoreError(code.replace(/^firestore\//, ''), error.message);
    return new StoreError('unknown', error.message);
  }
  return new StoreError('unknown', String(error));
}
