// Files that the app needs as text rather than as code: the scripts it runs inside web pages
// (assets/js/*.js) and the SVG icons. Shared by the Metro and Jest transforms.
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

function isTextModule(filename) {
  const rel = path.relative(ROOT, path.resolve(ROOT, filename)).split(path.sep).join('/');
  return /^assets\/js\/[^/]+\.js$/.test(rel) || rel.endsWith('.svg');
}

function textModuleSource(text) {
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports = { isTextModule, textModuleSource };
