/*
 * Checks the feature-boundaries rule by linting one-line snippets under invented file names. The
 * rule judges an import from the importing file's path and the import's text, so the named files
 * need not exist. Besides the handwritten cases, the real registration files under src/screens are
 * read to produce one failing case per lazily loaded module, which ties the rule to the screens
 * the app really registers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import plugin from './featureBoundaries.js';

// RuleTester reports through the test runner's own describe and it.
Object.assign(RuleTester, { afterAll, describe, it });

/**
 * The TypeScript parser is needed because several snippets use type-only imports, which the
 * default parser rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * The path must contain /src/, since the rule finds a file's folder from there:
 * screens/send/screens.ts belongs to the feature "send", while router.tsx belongs to none.
 */
const at = (file: string) => `/repo/src/${file}`;

/**
 * Every module the app's registration files load, as a static import from
 * beside it: each must count as a screen, whatever its name.
 */
function registeredScreenImports() {
  // The folder is read when the cases are built, so a newly registered screen is covered without
  // editing this file. If its name does not end in "Screen" and the rule's list of other screens
  // lacks it, its case fails.
  const screensDir = resolve(__dirname, '../src/screens');
  return readdirSync(screensDir).flatMap((feature) => {
    let text: string;
    try {
      text = readFileSync(join(screensDir, feature, 'screens.ts'), 'utf8');
    } catch {
      // An entry without a readable screens.ts, such as a plain file or a folder that registers
      // nothing, adds no cases.
      return [];
    }
    // Takes each relative, single-quoted import() path. For import('./MainNavigation') in the
    // shell folder, the case is a static import of './MainNavigation' from screens/shell/own.tsx.
    // Staying in the same feature matters: from another one the rule would report otherFeature
    // instead.
    return [...text.matchAll(/import\('(\.[^']+)'\)/g)].map((match) => ({
      filename: at(`screens/${feature}/own.tsx`),
      code: `import * as screen from '${match[1] ?? ''}';`,
      errors: [{ messageId: 'screenImport' }],
    }));
  });
}

// Valid snippets must give no report, and invalid ones exactly the listed errors. ProfileScreen
// importing '../send/SendMoneyScreen' breaks two rules but expects one error, because the rule
// stops after otherFeature.
tester.run('feature-boundaries', plugin.rules['feature-boundaries'], {
  valid: [
    {
      filename: at('screens/send/SendMoneyScreen.tsx'),
      code: "import { rules } from './sendMoney';",
    },
    {
      filename: at('screens/send/SendMoneyScreen.tsx'),
      code: "import { TouchScale } from '../../widgets/TouchScale';",
    },
    {
      filename: at('screens/send/screens.ts'),
      code: "const load = () => import('./SendMoneyScreen');",
    },
    {
      filename: at('router.tsx'),
      code: "const load = () => import('./screens/auth/WelcomeScreen');",
    },
    {
      filename: at('screens/send/SendMoneyScreen.test.tsx'),
      code: "import { SendMoneyScreen } from './SendMoneyScreen';",
    },
    {
      filename: at('screens/send/SendMoneyScreen.tsx'),
      code: "import type { Props } from '../account/ProfileScreen';",
    },
    {
      filename: at('screens/shell/screens.ts'),
      code: "const load = () => import('./MainNavigation');",
    },
    // A widget may name a service's types, and its tests may drive the service.
    ...[
      "import type { ForcedUpdate } from '../services/UpdateService';",
      "import { type ForcedUpdate } from '../services/UpdateService';",
      "export type { ForcedUpdate } from '../services/UpdateService';",
    ].map((code) => ({ filename: at('widgets/UpdateNote.tsx'), code })),
    {
      filename: at('widgets/payment/PaymentMethodForm.test.tsx'),
      code: "import { ApiService } from '../../services/ApiService';",
    },
    {
      filename: at('flows/ForceUpdateGate.tsx'),
      code: "import { UpdateService } from '../services/UpdateService';",
    },
    {
      filename: at('screens/wallet/WalletScreen.tsx'),
      code: "import { ApiService } from '../../services/ApiService';",
    },
  ],
  invalid: [
    {
      filename: at('screens/account/ProfileScreen.tsx'),
      code: "import { SendMoneyScreen } from '../send/SendMoneyScreen';",
      errors: [{ messageId: 'otherFeature' }],
    },
    {
      filename: at('screens/account/ProfileScreen.tsx'),
      code: "import { reviewLines } from '../send/sendMoney';",
      errors: [{ messageId: 'otherFeature' }],
    },
    {
      filename: at('screens/account/ProfileScreen.tsx'),
      code: "import { SecurityScreen } from './SecurityScreen';",
      errors: [{ messageId: 'screenImport' }],
    },
    {
      filename: at('screens/account/ProfileScreen.tsx'),
      code: "const load = () => import('./SecurityScreen');",
      errors: [{ messageId: 'screenImport' }],
    },
    {
      filename: at('navigation/StackHost.tsx'),
      code: "import { MainNavigation } from '../screens/shell/MainNavigation';",
      errors: [{ messageId: 'screenImport' }],
    },
    {
      filename: at('screens/shell/shellTabs.tsx'),
      code: "import { MainNavigation } from './MainNavigation';",
      errors: [{ messageId: 'screenImport' }],
    },
    ...registeredScreenImports(),
    // The shared kit calls no service, however it reaches one.
    ...[
      "import { UpdateService } from '../services/UpdateService';",
      "import { UpdateService, type ForcedUpdate } from '../services/UpdateService';",
      "import '../services/PwaService';",
      "export { PwaService } from '../services/PwaService';",
      "const load = () => import('../services/PwaService');",
    ].map((code) => ({
      filename: at('widgets/UpdateNote.tsx'),
      code,
      errors: [{ messageId: 'widgetService' }],
    })),
    {
      filename: at('widgets/payment/PaymentSummary.tsx'),
      code: "import { ApiService } from '../../services/ApiService';",
      errors: [{ messageId: 'widgetService' }],
    },
  ],
});
