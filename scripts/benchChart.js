// The bench's ratios as one SVG chart: a panel per side (page, shell), a line per path or engine,
// the size on the x axis and the goal as a dashed line. Plain SVG text, so docs can show it.
const fs = require('fs');

const COLOURS = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a'];
const PANEL = { width: 360, height: 240, left: 44, right: 30, top: 34, bottom: 56 };

const escape = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

/** One panel: { title, goal, series: [{ label, points: [[sizeMb, ratio]] }] } at x offset `dx`. */
function panel({ title, goal, series }, dx) {
  const sizes = [...new Set(series.flatMap((s) => s.points.map(([size]) => size)))].sort(
    (a, b) => a - b,
  );
  const top = Math.max(goal, ...series.flatMap((s) => s.points.map(([, r]) => r))) * 1.15;
  const plotW = PANEL.width - PANEL.left - PANEL.right;
  const plotH = PANEL.height - PANEL.top - PANEL.bottom;
  const x = (size) =>
    dx +
    PANEL.left +
    (sizes.length < 2 ? plotW / 2 : (sizes.indexOf(size) / (sizes.length - 1)) * plotW);
  const y = (ratio) => PANEL.top + plotH - (ratio / top) * plotH;
  const parts = [
    `<text x="${dx + PANEL.width / 2}" y="18" text-anchor="middle" font-weight="bold">${escape(title)}</text>`,
    `<line x1="${dx + PANEL.left}" y1="${y(0)}" x2="${dx + PANEL.left + plotW}" y2="${y(0)}" stroke="#444"/>`,
    `<line x1="${dx + PANEL.left}" y1="${PANEL.top}" x2="${dx + PANEL.left}" y2="${y(0)}" stroke="#444"/>`,
    `<line x1="${dx + PANEL.left}" y1="${y(goal)}" x2="${dx + PANEL.left + plotW}" y2="${y(goal)}" stroke="#777" stroke-dasharray="4 3"/>`,
    `<text x="${dx + PANEL.left + plotW}" y="${y(goal) - 4}" text-anchor="end" fill="#555">goal ${goal}</text>`,
  ];
  for (let tick = 0; tick <= 4; tick += 1) {
    const value = (top / 4) * tick;
    parts.push(
      `<text x="${dx + PANEL.left - 6}" y="${y(value) + 4}" text-anchor="end">${value.toFixed(1)}</text>`,
    );
  }
  for (const size of sizes) {
    parts.push(`<text x="${x(size)}" y="${y(0) + 16}" text-anchor="middle">${size} MB</text>`);
  }
  series.forEach((s, i) => {
    const colour = COLOURS[i % COLOURS.length];
    const points = [...s.points].sort((a, b) => a[0] - b[0]);
    parts.push(
      `<polyline fill="none" stroke="${colour}" stroke-width="2" points="${points.map(([size, r]) => `${x(size).toFixed(1)},${y(r).toFixed(1)}`).join(' ')}"/>`,
      ...points.map(
        ([size, r]) =>
          `<circle cx="${x(size).toFixed(1)}" cy="${y(r).toFixed(1)}" r="3" fill="${colour}"><title>${escape(`${s.label}, ${size} MB: ${r.toFixed(2)}`)}</title></circle>`,
      ),
      `<rect x="${dx + PANEL.left + (i % 2) * 160}" y="${y(0) + 26 + Math.floor(i / 2) * 14}" width="10" height="10" fill="${colour}"/>`,
      `<text x="${dx + PANEL.left + (i % 2) * 160 + 14}" y="${y(0) + 35 + Math.floor(i / 2) * 14}">${escape(s.label)}</text>`,
    );
  });
  return parts.join('\n');
}

/** The chart's SVG text for the given panels (those without points are left out). */
function ratioChart(panels) {
  const shown = panels.filter((p) => p.series.some((s) => s.points.length > 0));
  const width = PANEL.width * Math.max(shown.length, 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${PANEL.height}" viewBox="0 0 ${width} ${PANEL.height}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
${shown.map((p, i) => panel({ ...p, series: p.series.filter((s) => s.points.length > 0) }, i * PANEL.width)).join('\n')}
</svg>
`;
}

/** Writes the chart to `file`; nothing when no panel has a point. */
function writeRatioChart(file, panels) {
  if (!panels.some((p) => p.series.some((s) => s.points.length > 0))) return false;
  fs.writeFileSync(file, ratioChart(panels));
  return true;
}

module.exports = { ratioChart, writeRatioChart };
