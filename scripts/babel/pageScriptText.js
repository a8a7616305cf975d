// Babel plugin: a page script (`*.page.js`, see src/pageScripts/inPage/) is code for the web view to run in
// the page, not a module of the app. This makes such a file a module that exports the text of the one
// function the file declares, minified: what pages never read (comments, indentation, long local names)
// costs the bundle nothing. Each page script stays a module of its own, so Metro and Jest see an edit to it
// as they see an edit to any other file.
// The helpers that two page scripts both need live once, in src/pageScripts/inPage/sharedHelpers.js: a
// script names them with the line `// @include sharedHelpers.js` inside its function, which the text gets
// in place of that line, so that each script is still injected as one function.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { minify_sync: minify } = require('terser');

const pageScript = /\.page\.js$/;

const sharedHelpersFile = path.join(__dirname, '../../src/pageScripts/inPage/sharedHelpers.js');
const includeComment = /^ @include (.*)$/;

/**
 * What the text depends on besides the page script itself: this file, the shared helpers and terser.
 * Neither Metro's cache key nor Jest's covers a Babel plugin or a file it reads, so metro.config.js and
 * babel.config.js add this to theirs, and a changed plugin or helper is never hidden by a cached transform.
 */
const pageScriptTextVersion = createHash('sha256')
  .update(fs.readFileSync(__filename))
  .update(fs.readFileSync(sharedHelpersFile))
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

/**
 * The source of the page script `file` with each include line inside its one function `body` replaced by
 * the shared helpers, and the helpers' program when there is one. `fail` makes the error for a node.
 */
function withSharedHelpers(file, body, parse, fail) {
  let source = file.code;
  let helpers = null;
  const includes = file.ast.comments.filter(
    (comment) => comment.type === 'CommentLine' && includeComment.test(comment.value),
  );
  for (const comment of includes.reverse()) {
    const name = includeComment.exec(comment.value)[1];
    if (name !== path.basename(sharedHelpersFile)) {
      throw fail(
        comment,
        `a page script includes ${path.basename(sharedHelpersFile)} only, not ${name}`,
      );
    }
    if (comment.start < body.start || comment.end > body.end) {
      throw fail(comment, 'a page script includes the shared helpers inside its function');
    }
    const text = fs.readFileSync(sharedHelpersFile, 'utf8');
    helpers ??= parse(text, {
      filename: sharedHelpersFile,
      sourceType: 'script',
      configFile: false,
    });
    source = `${source.slice(0, comment.start)}${text}${source.slice(comment.end)}`;
  }
  return { source, helpers };
}

function pageScriptTextPlugin({ types, parseSync, traverse }) {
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
        const { source, helpers } = withSharedHelpers(
          state.file,
          body[0].body,
          parseSync,
          (node, message) => state.file.buildCodeFrameError(node, message),
        );
        const keptNames = new Set();
        const keepName = {
          FunctionExpression(inner) {
            if (inner.node.id) {
              keptNames.add(inner.node.id.name);
            }
          },
        };
        path.traverse(keepName);
        if (helpers !== null) {
          traverse(helpers, keepName);
        }
        const { code } = minify(source, minifyOptions(keptNames));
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
