// Jest transform for text modules (see textModules.js).
const { textModuleSource } = require('./textModules');

module.exports = {
  process(src) {
    return { code: textModuleSource(src) };
  },
};
