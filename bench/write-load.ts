/**
 * A load process of the durable-writes benchmark: `clients` concurrent PUT loops of 1 KB documents
 * against a URL for a number of seconds, over kept-alive node:http connections. Prints the count.
 * Usage: tsx bench/write-load.ts <base url> <clients> <seconds> <id prefix>
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { API } from '../protocol/api';

const [baseUrl, clientsText, secondsText, prefix] = process.argv.slice(2);
const clients = Number(clientsText);
const seconds = Number(secondsText);
const PAYLOAD = 'x'.repeat(1000);
const agent = new Agent({ keepAlive: true, maxSockets: clients });

function put(url: URL, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'PUT', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode === 200) resolve();
        else reject(new Error(`write failed: ${response.statusCode} ${Buffer.concat(chunks).toString()}`));
      });
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

let count = 0;
const deadline = performance.now() + seconds * 1000;
await Promise.all(
  Array.from(Array(clients).keys(), async (client) => {
    for (let i = 0; performance.now() < deadline; i++) {
      await put(new URL(baseUrl + API.document('bench', `${prefix}-${client}-${i}`)), JSON.stringify({ data: { payload: PAYLOAD, n: i } }));
      count++;
    }
  }),
);
agent.destroy();
console.log(String(count));
