// Keeps the code's structure one-way: a feature imports neither another feature nor the modules that import
// pages (the route table, the app view, the shell's tab list). Pages open one another by path or by pushing.
import path from 'node:path';

/**
 * Modules directly under src, written without extension because stripExt is applied before the
 * comparison.
 */
const kPageImporters = ['router', 'app', 'home_tabs', 'page_slots_filled'];

function stripExt(p) {
  return p.replace(/\.(tsx?|jsx?)$/, '');
}

export const featureBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      otherFeature: "A feature does not import another feature ('{{source}}'); move what both need to src/ui or src/core.",
      pageImporter: "A feature does not import '{{source}}', which imports pages; open pages by path or push them.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const src = path.join(context.cwd, 'src');
    const rel = path.relative(path.join(src, 'features'), file);
    // Files outside src/features get no visitors. The absolute case arises on Windows, when the
    // two paths are on different drives.
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const own = rel.split(path.sep)[0];

    function check(node, source) {
      // Package names and other non-relative specifiers pass unchecked.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const fromSrc = path.relative(src, target);
      if (fromSrc.startsWith('..')) return;
      const parts = fromSrc.split(path.sep);
      // From src/features/chat/page.tsx, '../map/view' resolves to features/map/view, and 'map'
      // differs from the file's own 'chat', so it is reported.
      if (parts[0] === 'features' && parts.length > 1 && parts[1] !== own) {
        context.report({ node, messageId: 'otherFeature', data: { source } });
      } else if (parts.length === 1 && kPageImporters.includes(stripExt(parts[0]))) {
        // '../../router' from that file leaves the single part 'router' and is reported; a router
        // inside src/ui has two parts and passes.
        context.report({ node, messageId: 'pageImporter', data: { source } });
      }
    }

    // An export without a from clause has a null source and is skipped.
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      // A computed path cannot be resolved here, so import() is checked only when given a literal.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
