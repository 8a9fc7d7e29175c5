import { CONFIG_PATH, parseRuntimeConfig, type RuntimeConfig } from '../../../protocol/runtime-config';

/** Reads the deployment settings the server (or hosting) serves at "/config.json". */
export async function loadRuntimeConfig(fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)): Promise<RuntimeConfig> {
  const response = await fetchFn(CONFIG_PATH, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`Could not load ${CONFIG_PATH}: HTTP ${response.status}`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new Error(`${CONFIG_PATH} is not valid JSON`);
  }
  return parseRuntimeConfig(raw);
}
