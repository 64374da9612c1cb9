// Keeps the screen layer in rooms: a feature never reaches into another
// feature's files, and a screen is never imported by another module; screens
// are opened by name through the screen registry, which loads them on first use.
import path from 'node:path';

const screensRoot = `${path.sep}src${path.sep}screens${path.sep}`;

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
        "'{{source}}' belongs to the '{{target}}' feature; share it through widgets/, navigation/ or state/ instead.",
      screenImport:
        "'{{source}}' is a screen; open it by name through the screen registry instead of importing it.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = featureOf(file);
    const test = isTest(file);

    function check(node, source, dynamic) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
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
        check(node, node.source.value, false);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, false);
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
