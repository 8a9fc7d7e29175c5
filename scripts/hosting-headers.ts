/**
 * npm run hosting-headers: writes the bundled server's security headers into firebase.json's hosting rule
 * for every path (FIREBASE_AUTH_DOMAIN, QUICKDINE_TILE_URL and QUICKDINE_GEOCODER_URL as the server reads them).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { hostingSecurityHeaders } from '../server/http/hosting-headers';

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

const FILE = 'firebase.json';
const config = JSON.parse(readFileSync(FILE, 'utf8')) as { hosting: { headers: HeaderRule[] } };
const everyPath = config.hosting.headers.find((rule) => rule.source === '**');
if (!everyPath) throw new Error(`${FILE} has no hosting header rule for "**"`);
const security = hostingSecurityHeaders(process.env);
everyPath.headers = [
  ...everyPath.headers.filter((header) => !Object.hasOwn(security, header.key.toLowerCase())),
  ...Object.entries(security).map(([key, value]) => ({ key, value })),
];
writeFileSync(FILE, `${JSON.stringify(config, null, 2)}\n`);
console.log(`${FILE}: ${Object.keys(security).join(', ')}`);
