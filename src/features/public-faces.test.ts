import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The no-restricted-imports messages ESLint gives one import line in the given file. */
async function restrictions(filePath: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\nexport const used = [value];\n`, { filePath });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('features meet through their public faces', () => {
  it.each([
    ['src/features/order/presentation/screens/a.tsx', "import { value } from '../../../cart/presentation/providers/cart-providers';"],
    ['src/features/order/domain/a.ts', "import { value } from '../../tenant/domain/entities/tenant';"],
    ['src/features/order/data/a.ts', "import { value } from '../../menu/data/mock-menu';"],
    ['src/features/shop/a.test.ts', "import { value } from '../order/domain/entities/order';"],
    ['src/features/home/presentation/a.ts', "export { value } from '../../tenant/presentation/widgets/sheet-host';"],
  ])('%s: %s is refused', async (filePath, line) => {
    expect(await restrictions(filePath, line)).toEqual([expect.stringContaining('through its index.ts')]);
  });

  it.each([
    ['src/features/order/presentation/screens/a.tsx', "import { value } from '../../../cart';"],
    ['src/features/order/presentation/screens/a.tsx', "import { value } from '../../../cart/index';"],
    ['src/features/order/presentation/screens/a.tsx', "import { value } from '../widgets/order-texts';"],
    ['src/features/order/presentation/screens/a.tsx', "import { value } from '../../../../core/widgets/top-bar';"],
    ['src/app/router/a.tsx', "import { value } from '../../features/cart/presentation/screens/cart-screen';"],
  ])('%s: %s is allowed', async (filePath, line) => {
    expect(await restrictions(filePath, line)).toEqual([]);
  });

  it('keeps the layer rules inside a feature', async () => {
    expect(await restrictions('src/features/order/domain/a.ts', "import { value } from '../presentation/providers/order-providers';")).toEqual([
      expect.stringContaining('Lower layers never import presentation'),
    ]);
  });
});
