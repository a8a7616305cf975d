// Babel plugin: a page script (`*.page.js`, see src/pageScripts/inPage/) is code for the web view to run in
// the page, not a module of the app. This makes such a file a module that exports the text of the one
// function the file declares, minified: what pages never read (comments, indentation, long local names)
// costs the bundle nothing. Each page script stays a module of its own, so Metro and Jest see an edit to it
// as they see an edit to any other file.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { minify_sync: minify } = require('terser');

const pageScript = /\.page\.js$/;

/**
 * What the text depends on besides the page script itself: this file and terser. Neither Metro's cache
 * key nor Jest's covers a Babel plugin, so metro.config.js and babel.config.js add this to theirs, and a
 * changed plugin is never hidden by a cached transform.
 */
const pageScriptTextVersion = createHash('sha256')
  .update(fs.readFileSync(__filename))
  .update(require('terser/package.json').version)
  .digest('hex')
  .slice(0, 16);

// The text keeps the engines' level (ES5) and does what the source says: no property read is taken to be
// free of side effects, since the page may own the getter, and functions keep their lengths. A function a
// page can reach is written as a named function expression, and keeps that name (a page can read it);
// every other local name is shortened.
function minifyOptions(keptNames) {
  const names = [...keptNames].map((name) => name.replace(/\$/g, '\\$'));
  return {
    ecma: 5,
    module: false,
    toplevel: false,
    keep_fnames: names.length > 0 ? new RegExp(`^(?:${names.join('|')})$`) : false,
    compress: { pure_getters: false, keep_fargs: true },
    mangle: true,
    format: { comments: false, ascii_only: true },
  };
}

function pageScriptTextPlugin({ types }) {
  return {
    name: 'page-script-text',
    visitor: {
      Program(path, state) {
        if (!pageScript.test(state.filename ?? '')) {
          return;
        }
        const { body, directives } = path.node;
        if (body.length !== 1 || !types.isFunctionDeclaration(body[0]) || directives.length > 0) {
          throw path.buildCodeFrameError('a page script declares one function and nothing else');
        }
        const keptNames = new Set();
        path.traverse({
          FunctionExpression(inner) {
            if (inner.node.id) {
              keptNames.add(inner.node.id.name);
            }
          },
        });
        const { code } = minify(state.file.code, minifyOptions(keptNames));
        // module.exports: a module of one string costs the bundle least that way.
        path.node.body = [
          types.expressionStatement(
            types.assignmentExpression(
              '=',
              types.memberExpression(types.identifier('module'), types.identifier('exports')),
              types.stringLiteral(code),
            ),
          ),
        ];
        path.scope.crawl();
      },
    },
  };
}

module.exports = pageScriptTextPlugin;
module.exports.pageScriptTextVersion = pageScriptTextVersion;
