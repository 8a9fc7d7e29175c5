import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';

// Layers point one way: screens -> providers -> repositories -> data sources -> ports.
// Adapters plug into ports; only start-up (src/main.tsx, src/app/bootstrap) imports them.
const adapters = { group: ['**/core/adapters/**'], message: 'Only start-up imports adapters.' };
const sdk = { group: ['firebase', 'firebase/*'], message: 'Only the firebase adapters import the Firebase SDK.' };
const server = { group: ['**/server/**'], message: 'The app never imports server code.' };
// protocol/ is the model below both: the server and protocol/ itself never import the app.
const app = { group: ['**/src/**'], message: 'The server and protocol/ never import src/; what both use lives in protocol/.' };
const serverFromModel = { group: ['**/server/**'], message: 'protocol/ never imports server code.' };
// Except the server's PhonePe client, settings parsing and webhook check (with the secret wrapper and comparison
// these import), its push texts and its callers' role checks, which the functions share.
const serverFromFunctions = {
  regex:
    '(^|/)server/(?!(payments/(payment-attempts|phonepe-client|phonepe-outcome|phonepe-settings|secret|webhook-authorization)|http/same-secret|push/order-messages|rules/callers)$)',
  message: "The functions never import server code but its PhonePe client, settings, webhook check, secrets, push texts and callers' role checks.",
};
const presentation = { group: ['**/presentation/**'], message: 'Lower layers never import presentation.' };
const dataLayer = { group: ['**/data/**'], message: 'Domain code never imports the data layer.' };
// src/app is the composition root (start-up, the app root, the route table): it imports features, never the reverse.
const appLayer = { regex: '^(\\.{1,2}/)+app(/|$)', message: 'Features and core never import src/app; what they share lives in src/core.' };

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Features meet through their public faces: another feature is imported through its index.ts, never its insides.
const features = fs
  .readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const insideOtherFeatures = (own) => ({
  regex: `^(\\.\\./)+(${features.filter((name) => name !== own).join('|')})/(?!index$)`,
  message: 'Import another feature through its index.ts; what several features share lives in src/core.',
});
/** One block per feature, for the files under `glob` in it, with the given patterns and the public-face rule. */
const perFeature = (glob, ...patterns) =>
  features.map((name) => ({ files: [`src/features/${name}/${glob}`], rules: restrict(...patterns, insideOtherFeatures(name)) }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'functions/lib/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      // A field left out by destructuring into a rest object counts as used.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(adapters, sdk, server) },
  { files: ['src/core/**'], rules: restrict(adapters, sdk, server, appLayer) },
  ...perFeature('**', adapters, sdk, server, appLayer),
  { files: ['src/core/adapters/local/**'], rules: restrict(sdk, server, presentation, appLayer) },
  { files: ['src/core/adapters/firebase/**'], rules: restrict(server, presentation, appLayer) },
  { files: ['src/main.tsx', 'src/app/bootstrap/**'], rules: restrict(server) },
  { files: ['src/core/ports/**', 'src/core/error/**', 'src/core/utils/**'], rules: restrict(adapters, sdk, server, presentation, dataLayer, appLayer) },
  ...perFeature('domain/**', adapters, sdk, server, presentation, dataLayer, appLayer),
  ...perFeature('data/**', adapters, sdk, server, presentation, appLayer),
  { files: ['server/**'], rules: restrict(presentation, adapters, sdk, app) },
  { files: ['protocol/**'], rules: restrict(presentation, adapters, sdk, app, serverFromModel) },
  // The functions share protocol/ with the app and the server, never their code; they use the Admin SDK, not the app's.
  { files: ['functions/**'], ignores: ['functions/**/*.test.ts'], rules: restrict(adapters, sdk, app, serverFromFunctions) },
  // Their tests call them as the app does, through the Firebase SDK.
  { files: ['functions/**/*.test.ts'], rules: restrict(adapters, app, serverFromFunctions) },
  // Tests wire real adapters; they reach the server only through testing/.
  { files: ['src/**/*.test.{ts,tsx}'], rules: restrict(server) },
  { files: ['src/core/**/*.test.{ts,tsx}'], rules: restrict(server, appLayer) },
  ...perFeature('**/*.test.{ts,tsx}', server, appLayer),
  // The app and the protocol it bundles take the API's types from the schemas, never TypeBox's code.
  {
    files: ['src/**/*.{ts,tsx}', 'protocol/**/*.ts'],
    ignores: ['protocol/api-schemas.ts', 'protocol/push-schemas.ts', 'protocol/listen-schemas.ts', 'protocol/report-schemas.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['typebox', 'typebox/*', '**/api-schemas', '**/push-schemas', '**/listen-schemas', '**/report-schemas'], allowTypeImports: true, message: 'Import the schemas\' types only (import type): TypeBox stays out of the app.' }],
      }],
    },
  },
);
