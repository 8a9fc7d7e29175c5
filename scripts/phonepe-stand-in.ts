/**
 * npm run phonepe-stand-in [-- <QuickDine URL>]: runs the PhonePe stand-in on this machine, so online payment can be
 * tried without a PhonePe account. Prints the PHONEPE_* settings that point a QuickDine server at it; its checkout page
 * has "Pay" and "Fail" buttons that send the webhook to the server and return the customer to the order page.
 */
import { API } from '../protocol/api';
import { startPhonePeStandIn } from '../testing/phonepe-stand-in';

const serverUrl = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
const port = Number(process.env.PHONEPE_STAND_IN_PORT ?? 8090);
if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PHONEPE_STAND_IN_PORT must be a port number, got "${String(process.env.PHONEPE_STAND_IN_PORT)}"`);

const standIn = await startPhonePeStandIn({ port, completeRefundsOnCheck: true, webhookUrl: `${serverUrl}${API.phonePeWebhook}` });
console.log(`PhonePe stand-in at ${standIn.origin}, sending webhooks to ${serverUrl}. Start QuickDine with:\n`);
console.log(Object.entries(standIn.env).map(([name, value]) => `export ${name}='${value}'`).join('\n'));
console.log('\nStop it with Ctrl+C.');
const stop = () => void standIn.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
