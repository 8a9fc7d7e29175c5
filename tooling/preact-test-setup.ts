// The Preact test project fails at once when React itself got through instead of preact/compat.
import { createElement } from 'react';
import { createElement as createCompatElement } from 'preact/compat';
import { jsx } from 'react/jsx-runtime';
import { jsx as compatJsx } from 'preact/compat/jsx-runtime';

if (createElement !== createCompatElement || jsx !== compatJsx) {
  throw new Error('The Preact test project resolved React instead of preact/compat: check the aliases in vitest.config.ts');
}
