// Babel plugin: the page scripts the app injects are text, shipped in the bundle as written. In templates
// tagged `pageScript` it drops the indentation, blank lines and whole-line comments, which pages never
// need. Only text after a line break is touched, so nothing next to a `${…}` value is ever joined.
function compactLines(text) {
  const [first, ...rest] = text.split('\n');
  const kept = rest
    .map((line) => line.trimStart())
    .filter((line) => line !== '' && !line.startsWith('//'));
  return [first, ...kept].join('\n');
}

module.exports = function compactPageScripts({ types }) {
  return {
    name: 'compact-page-scripts',
    visitor: {
      TaggedTemplateExpression(path) {
        if (!types.isIdentifier(path.node.tag, { name: 'pageScript' })) {
          return;
        }
        for (const quasi of path.node.quasi.quasis) {
          quasi.value = {
            raw: compactLines(quasi.value.raw),
            cooked: quasi.value.cooked === undefined ? undefined : compactLines(quasi.value.cooked),
          };
        }
      },
    },
  };
};
