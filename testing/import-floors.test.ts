import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The no-restricted-imports messages ESLint gives one import line in the given file. */
async function restrictions(filePath: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\nexport const used = [value];\n`, { filePath });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

// The floors: src/ and server/ both stand on protocol/, which stands on neither; src/ and server/ never meet.
describe('the import floors', () => {
  it.each([
    ['server/http/a.ts', "import { value } from '../../src/core/ports/document-store';", 'never import src/'],
    ['server/store/a.ts', "import { value } from '../../src/features/order';", 'never import src/'],
    ['protocol/a.ts', "import { value } from '../src/core/state/async-value';", 'never import src/'],
    ['protocol/a.ts', "import { value } from '../server/store/query';", 'protocol/ never imports server code'],
    ['src/core/utils/a.ts', "import { value } from '../../../server/store/query';", 'The app never imports server code'],
    ['src/features/order/data/a.ts', "import { value } from '../../../../server/rules';", 'The app never imports server code'],
    ['functions/src/a.ts', "import { value } from '../../server/store/query';", 'The functions never import server code'],
    ['functions/src/payments/a.ts', "import { value } from '../../../server/payments/payment-settlement';", 'The functions never import server code'],
    ['functions/src/payments/a.ts', "import { value } from '../../../server/http/same-origin';", 'The functions never import server code'],
    ['functions/src/a.ts', "import { value } from '../../server/rules/orders-rules';", 'The functions never import server code'],
  ])('%s: %s is refused', async (filePath, line, reason) => {
    expect(await restrictions(filePath, line)).toEqual([expect.stringContaining(reason)]);
  });

  it.each([
    ['server/http/a.ts', "import { value } from '../../protocol/document-values';"],
    ['src/core/ports/a.ts', "import { value } from '../../../protocol/document-values';"],
    ['protocol/a.ts', "import { value } from './wire-values';"],
    ['functions/src/payments/a.ts', "import { value } from '../../../server/payments/phonepe-client';"],
    ['functions/src/push/a.ts', "import { value } from '../../../server/push/order-messages';"],
    ['functions/src/payments/a.ts', "import { value } from '../../../server/payments/secret';"],
    ['functions/src/payments/a.ts', "import { value } from '../../../server/http/same-secret';"],
    ['functions/src/a.ts', "import { value } from '../../server/rules/callers';"],
  ])('%s: %s is allowed', async (filePath, line) => {
    expect(await restrictions(filePath, line)).toEqual([]);
  });
});
