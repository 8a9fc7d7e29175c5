/**
 * True when a browser's Origin header names this server: the host the request was sent to (by either
 * scheme, as a TLS-ending reverse proxy may stand in front), or the origin of the public URL setting.
 */
export function isOwnOrigin(origin: string, host: string | undefined, publicUrl: string | undefined): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (publicUrl && originOf(publicUrl) === parsed.origin) return true;
  if (!host) return false;
  const defaultPort = parsed.protocol === 'https:' ? '443' : '80';
  const hostWithPort = (value: string) => (/:\d+$/.test(value) && !value.endsWith(']') ? value : `${value}:${defaultPort}`);
  return hostWithPort(parsed.host.toLowerCase()) === hostWithPort(host.toLowerCase());
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
