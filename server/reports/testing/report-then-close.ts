/**
 * A process that starts a QuickDine server, has it work out a report (starting the report thread), closes it
 * and then has nothing left to do: it exits by itself unless something the server started is still running.
 */
import { API } from '../../../protocol/api';
import { Timestamp } from '../../../protocol/document-values';
import { devSignIn, seedDocuments, startTempServer } from '../../../testing/quickdine-server';
import { LARGE_OUTLET, seedLargeOutlet } from './large-outlet';

const server = await startTempServer();
const session = await devSignIn(server.url, 'boss@example.com');
seedLargeOutlet(server.dataDir, 10);
seedDocuments(server.dataDir, [{ collection: 'users', id: session.identity.uid, data: { name: 'Boss', email: 'boss@example.com', role: 'superadmin', tenant_id: null, created_at: Timestamp.now() } }]);
const reply = await fetch(`${server.url}${API.outletReport(LARGE_OUTLET)}?period=today`, { headers: { authorization: `Bearer ${session.sessionToken}` } });
await reply.text();
await server.close();
process.stdout.write(`report ${reply.status}\n`);
