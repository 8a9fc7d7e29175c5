/** The server's settings as one plain object, and the one place that reads them from the environment. */
import type { RuntimeConfig } from '../../protocol/runtime-config';
import { backupSettingsFromEnv, type BackupSettings } from '../backups';
import { devSignInConfigured } from '../auth/dev-signin-policy';
import { googleSignInSettingsFromEnv, type GoogleSignInSettings } from '../auth/google-id-token';
import { googleSignInSourcesFromEnv, type GoogleSignInSources } from '../http/content-policy';
import { opsSettingsFromEnv, type OpsSettings } from '../ops/ops-settings';
import { phonePeSettingsFromEnv, type PhonePeSettings } from '../payments/phonepe-settings';
import type { PushSettings } from '../push';
import type { RulesRegistry } from '../rules';
import type { ListenerHubOptions } from '../store/listener-hub';
import { DEFAULT_GIS_SCRIPT_URL, runtimeConfigFromEnv } from './runtime-config-env';
import { serverLimitsFromEnv, type ServerLimits } from './server-limits';

type Env = Readonly<Record<string, string | undefined>>;

/** Everything the app is built from. */
export interface ServerSettings {
  readonly dataDir: string;
  /** The built app's folder. */
  readonly distDir: string;
  /** Whether the development chooser is offered (to direct loopback requests only). */
  readonly devSignIn: boolean;
  readonly googleSignIn?: GoogleSignInSettings;
  /** Script and frame sources of Google sign-in the content policy allows. */
  readonly googleSignInSources: GoogleSignInSources;
  /** Defaults to the store's own rules. */
  readonly rules?: RulesRegistry;
  /** The address browsers use to reach the server, also the origin of download URLs. */
  readonly publicUrl?: string;
  readonly runtimeConfig: RuntimeConfig;
  readonly listenerHub?: ListenerHubOptions;
  /** Receives one line per request and the server's notices; false keeps it quiet; undefined is pino on stdout. */
  readonly logger?: ((line: string) => void) | false;
  readonly limits: ServerLimits;
  /** The proxies whose X-Forwarded-For names the client (proxy-addr form). */
  readonly trustProxy?: string;
  /** Online payment through PhonePe, when configured. */
  readonly phonePe?: PhonePeSettings;
  readonly push: PushSettings;
  /** Backups the server takes itself, when configured. */
  readonly backups?: BackupSettings;
  /** The metrics token and the readiness threshold. */
  readonly ops: OpsSettings;
}

/** Where the server listens. */
export interface ListenAddress {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
}

/** Settings given by the caller; each one left out is read from the environment or takes its default. */
export interface SettingsOverrides {
  readonly dataDir: string;
  /** The built app; defaults to ./dist. */
  readonly distDir?: string;
  /** Defaults to on without Google sign-in. */
  readonly devSignIn?: boolean;
  /** Defaults to GOOGLE_CLIENT_ID, GOOGLE_JWKS_URL and GOOGLE_ISSUER; null turns Google sign-in off. */
  readonly googleSignIn?: GoogleSignInSettings | null;
  readonly rules?: RulesRegistry;
  /** Defaults to QUICKDINE_PUBLIC_URL, else download URLs are relative to the server. */
  readonly publicUrl?: string;
  /** Overrides of the runtime config read from the environment. */
  readonly runtimeConfig?: Partial<RuntimeConfig>;
  readonly listenerHub?: ListenerHubOptions;
  readonly logger?: ((line: string) => void) | false;
  /** Overrides of the limits read from the environment. */
  readonly limits?: Partial<ServerLimits>;
  /** Defaults to QUICKDINE_TRUST_PROXY. */
  readonly trustProxy?: string;
  /** Defaults to the PHONEPE_* settings; null turns online payment off. */
  readonly phonePe?: PhonePeSettings | null;
  /** Overrides of the Web Push settings read from the environment. */
  readonly push?: PushSettings;
  /** Defaults to the QUICKDINE_BACKUP_* settings; null turns scheduled backups off. */
  readonly backups?: BackupSettings | null;
  /** Overrides of QUICKDINE_METRICS_TOKEN and QUICKDINE_READY_MIN_FREE_MB. */
  readonly ops?: Partial<OpsSettings>;
}

/** The settings of `overrides`, the rest read from `env`. */
export function resolveSettings(overrides: SettingsOverrides, env: Env): ServerSettings {
  const google = overrides.googleSignIn === undefined ? googleSignInSettingsFromEnv(env) : (overrides.googleSignIn ?? undefined);
  const envConfig = runtimeConfigFromEnv(env);
  const phonePe = overrides.phonePe === undefined ? phonePeSettingsFromEnv(env) : (overrides.phonePe ?? undefined);
  const runtimeConfig: RuntimeConfig = {
    ...envConfig,
    ...(phonePe ? { onlinePayment: 'PHONEPE' as const } : {}),
    ...(google
      ? { googleClientId: google.clientId, googleIdentityScriptUrl: envConfig.googleIdentityScriptUrl ?? DEFAULT_GIS_SCRIPT_URL }
      : {}),
    ...overrides.runtimeConfig,
  };
  const publicUrl = overrides.publicUrl ?? (env.QUICKDINE_PUBLIC_URL?.trim() || undefined);
  const limits: ServerLimits = { ...serverLimitsFromEnv(env), ...overrides.limits };
  const trustProxy = overrides.trustProxy ?? env.QUICKDINE_TRUST_PROXY;
  const googleSignInSources = googleSignInSourcesFromEnv(env);
  const push: PushSettings = { ...pushSettingsFromEnv(env), ...overrides.push };
  const backups = overrides.backups === undefined ? backupSettingsFromEnv(env) : (overrides.backups ?? undefined);
  const ops: OpsSettings = { ...opsSettingsFromEnv(env), ...overrides.ops };
  return {
    dataDir: overrides.dataDir,
    distDir: overrides.distDir ?? 'dist',
    devSignIn: overrides.devSignIn ?? !google,
    ...(google ? { googleSignIn: google } : {}),
    googleSignInSources,
    ...(overrides.rules ? { rules: overrides.rules } : {}),
    ...(publicUrl !== undefined ? { publicUrl } : {}),
    runtimeConfig,
    ...(overrides.listenerHub ? { listenerHub: overrides.listenerHub } : {}),
    ...(overrides.logger !== undefined ? { logger: overrides.logger } : {}),
    limits,
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    ...(phonePe ? { phonePe } : {}),
    push,
    ...(backups ? { backups } : {}),
    ops,
  };
}

/** QUICKDINE_PUSH_SUBJECT, and QUICKDINE_PUSH_INTERNAL_ENDPOINTS=1 for a stand-in push service on this machine (tests). */
function pushSettingsFromEnv(env: Env): PushSettings {
  const subject = env.QUICKDINE_PUSH_SUBJECT?.trim();
  return {
    ...(subject ? { subject } : {}),
    ...(env.QUICKDINE_PUSH_INTERNAL_ENDPOINTS?.trim() === '1' ? { allowInternalEndpoints: true } : {}),
  };
}

/** The deployment's settings and address, all from the environment. */
export function settingsFromEnv(env: Env): { readonly address: ListenAddress; readonly settings: ServerSettings } {
  const host = env.HOST?.trim() || '127.0.0.1';
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${portText}"`);
  const googleSignIn = googleSignInSettingsFromEnv(env) ?? null;
  const settings = resolveSettings(
    {
      dataDir: env.QUICKDINE_DATA_DIR?.trim() || './data',
      distDir: env.QUICKDINE_DIST_DIR?.trim() || './dist',
      googleSignIn,
      devSignIn: devSignInConfigured(env.QUICKDINE_DEV_SIGNIN, googleSignIn !== null),
    },
    env,
  );
  return { address: { host, port }, settings };
}
