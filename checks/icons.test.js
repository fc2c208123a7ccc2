// The committed icons are what scripts/draw-icons.js draws, and the adaptive layers keep the
// emblem where every launcher mask shows it.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { PNG } = require('pngjs');

const ROOT = path.resolve(__dirname, '..');
const ICON_DIR = path.join(ROOT, 'assets', 'images');
const ICON_FILES = [
  'adaptive-icon-background.png',
  'adaptive-icon-foreground.png',
  'adaptive-icon-monochrome.png',
  'icon.png',
];

const read = (name) => PNG.sync.read(fs.readFileSync(path.join(ICON_DIR, name)));

describe('app icons', () => {
  it('are the bytes the drawing script writes', () => {
    // In its own Node: drawing inside Jest's module sandbox takes ten times as long.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-icons-'));
    try {
      const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts/draw-icons.js'), dir], {
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`draw-icons failed:\n${run.stderr}`);
      const names = fs.readdirSync(dir).sort();
      expect(names).toEqual(ICON_FILES);
      for (const name of names) {
        const same = fs
          .readFileSync(path.join(dir, name))
          .equals(fs.readFileSync(path.join(ICON_DIR, name)));
        expect([name, same]).toEqual([name, true]);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.each(['adaptive-icon-foreground.png', 'adaptive-icon-monochrome.png'])(
    '%s draws only inside the safe circle (66 of 108 units) and is transparent around it',
    (name) => {
      const { width, height, data } = read(name);
      const safeRadius = (66 / 108 / 2) * width;
      let farthest = 0;
      let drawn = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          drawn++;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        }
      }
      expect(drawn).toBeGreaterThan(0.05 * width * height);
      expect(farthest).toBeLessThanOrEqual(safeRadius);
    },
  );

  it('the monochrome layer is one colour, its shape in the alpha channel alone', () => {
    const { data } = read('adaptive-icon-monochrome.png');
    const colours = new Set();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) colours.add(data.readUInt32BE(i) >>> 8);
    }
    expect([...colours]).toEqual([0xffffff]);
  });

  it.each(['icon.png', 'adaptive-icon-background.png'])('%s covers the whole square', (name) => {
    const { data } = read(name);
    for (let i = 3; i < data.length; i += 4)
      if (data[i] !== 255) throw new Error(`pixel ${i >> 2}`);
  });
});
