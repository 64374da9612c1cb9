// Keeps the screen layer in rooms: a feature never reaches into another
// feature's files, and a screen is never imported by another module; screens
// are opened by name through the screen registry, which loads them on first use.
// The shared kit in widgets/ calls no service: a shared component that does
// lives in flows/.
import path from 'node:path';

const srcRoot = `${path.sep}src${path.sep}`;
const screensRoot = `${path.sep}src${path.sep}screens${path.sep}`;

/** A file's path below src/, with "/" between folders; null outside src. */
function inSrc(file) {
  const at = file.lastIndexOf(srcRoot);
  return at < 0
    ? null
    : file
        .slice(at + srcRoot.length)
        .split(path.sep)
        .join('/');
}

/** The feature folder a file belongs to, or null outside src/screens. */
function featureOf(file) {
  const at = file.lastIndexOf(screensRoot);
  if (at < 0) return null;
  const rest = file.slice(at + screensRoot.length).split(path.sep);
  return rest.length > 1 ? rest[0] : '';
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || /TestSupport\.tsx?$/.test(file);
/** The registered screens whose names do not end in "Screen". */
const otherScreens = new Set(['MainNavigation']);
const isScreenModule = (file) => {
  const name = path.basename(file).replace(/\.tsx?$/, '');
  return name.endsWith('Screen') || otherScreens.has(name);
};
/** Each feature's one registration file may load its screens lazily. */
const isRegistration = (file) => /[/\\]screens[/\\][^/\\]+[/\\]screens\.tsx?$/.test(file);

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    messages: {
      otherFeature:
        "'{{source}}' belongs to the '{{target}}' feature; share it through widgets/, flows/, models/, navigation/ or state/ instead.",
      widgetService:
        "'{{source}}' is a service; widgets do not call services: move this component to flows/, or pass it what it needs.",
      screenImport:
        "'{{source}}' is a screen; open it by name through the screen registry instead of importing it.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = featureOf(file);
    const test = isTest(file);
    const ownPath = inSrc(file);
    const widget = !test && ownPath?.startsWith('widgets/') === true;

    /** Reports a widget's import of a service (its values; its types are free). */
    function checkService(node, source, target) {
      if (!widget || inSrc(target)?.startsWith('services/') !== true) return false;
      context.report({ node, messageId: 'widgetService', data: { source } });
      return true;
    }

    function check(node, source, dynamic, typesOnly = false) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (!typesOnly && checkService(node, source, target)) return;
      const targetFeature = featureOf(target);
      if (targetFeature === null) return;
      if (own !== null && own !== targetFeature && !test) {
        context.report({
          node,
          messageId: 'otherFeature',
          data: { source, target: targetFeature },
        });
        return;
      }
      if (test) return;
      // Outside the screen layer nothing imports a screen's code statically.
      if (own === null) {
        if (!dynamic) context.report({ node, messageId: 'screenImport', data: { source } });
        return;
      }
      if (!isScreenModule(target)) return;
      if (dynamic && isRegistration(file)) return;
      context.report({ node, messageId: 'screenImport', data: { source } });
    }

    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        // `import { type A, type B }` brings in types alone, like `import type`.
        const typesOnly =
          node.specifiers.length > 0 &&
          node.specifiers.every(
            (each) => each.type === 'ImportSpecifier' && each.importKind === 'type',
          );
        check(node, node.source.value, false, typesOnly);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, false, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, false);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, true);
      },
    };
  },
};

export default { rules: { 'feature-boundaries': rule } };
