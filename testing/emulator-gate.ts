/**
 * Whether a suite that needs an emulator runs. Under CI (CI=true) a missing emulator, Java or
 * Firebase CLI fails the test file with the reason, so a run cannot pass without the suites that need
 * them; elsewhere the suite is skipped with a warning that says why.
 */

export function isContinuousIntegration(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return value !== undefined && value !== '' && value !== '0' && value !== 'false';
}

const warned = new Set<string>();

/** True when the suite is to be skipped; throws under CI when `missing` (why it cannot run) is set. */
export function skipWhenMissing(missing: string | null, env: NodeJS.ProcessEnv = process.env): boolean {
  if (missing === null) return false;
  if (isContinuousIntegration(env)) {
    throw new Error(`CI=${env.CI} and a suite that needs an emulator cannot run: ${missing}`);
  }
  if (!warned.has(missing)) {
    warned.add(missing);
    console.warn(`Skipping a suite: ${missing} (under CI=true this fails the run)`);
  }
  return true;
}
