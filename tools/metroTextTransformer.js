// Metro babel transformer: text modules become a string export, everything else goes upstream.
const upstream = require(process.env.BRINZEL_UPSTREAM_TRANSFORMER);
const { isTextModule, textModuleSource } = require('./textModules');

module.exports = {
  ...upstream,
  transform(args) {
    if (isTextModule(args.filename)) {
      return upstream.transform({ ...args, src: textModuleSource(args.src) });
    }
    return upstream.transform(args);
  },
};
