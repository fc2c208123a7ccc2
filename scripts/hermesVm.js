// The Hermes VM the benches run: HERMES_BIN, a Hermes V1 command-line VM built from the release
// tag of the Hermes that React Native ships (docs/benchmarks.md, "Hermes V1 for the bench").
// Without one the benches measure V8 alone and say so; npm's hermes-engine-cli is an older engine
// whose costs differ and which cannot parse the app's URL module, so it is never a fallback.
const { spawnSync } = require('child_process');
const fs = require('fs');

const HOW =
  'set HERMES_BIN to a Hermes V1 command-line VM (docs/benchmarks.md, "Hermes V1 for the bench")';

/** { bin, release, bytecode } of the VM in HERMES_BIN, or { missing } saying why there is none. */
function hermesVm(env = process.env) {
  const bin = env.HERMES_BIN;
  if (!bin) return { missing: `Hermes not measured: ${HOW}.` };
  if (!fs.existsSync(bin))
    return { missing: `Hermes not measured: HERMES_BIN=${bin} is no file; ${HOW}.` };
  const run = spawnSync(bin, ['-version'], { encoding: 'utf8' });
  const release = /Hermes release version: (\S+)/.exec(run.stdout ?? '')?.[1];
  const bytecode = /HBC bytecode version: (\d+)/.exec(run.stdout ?? '')?.[1];
  if (!release) return { missing: `Hermes not measured: ${bin} did not say its version; ${HOW}.` };
  return { bin, release, bytecode };
}

module.exports = { hermesVm };
