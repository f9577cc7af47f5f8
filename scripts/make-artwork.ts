// Draws the app's pictures (splash pictures, placeholder, sign-in logos, start-menu
// background) from the SVG below and writes them into public/, where the build
// copies them to the asset paths the screens load. Run it again after changing a
// drawing and commit the pictures with it:
//
//   npx tsx scripts/make-artwork.ts              (every picture)
//   npx tsx scripts/make-artwork.ts favicon.ico  (only the files named)
//
// Chromium renders the SVG so the wordmark is set in the app's own font, the same
// files the app ships.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './ensure-chromium.mjs';

/**
 * Worked out from the script's own location, so fonts are read from and pictures written to the
 * same project folders whatever directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public');

const NAVY = '#1D2745';
const ORANGE = '#FF6600';
const BLUE = '#2196F3';

function fontFace(weight: number): string {
  const file = join(root, `node_modules/@fontsource/pt-sans-narrow/files/pt-sans-narrow-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'PT_Sans-Narrow-Web';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

/**
 * Both weights are needed: the wordmark, "40" and "ANOS" ask for 700, while the taglines set no
 * weight and so take 400. The family name in FONT must stay the same as the one declared in
 * fontFace.
 */
const FONT_CSS = fontFace(400) + fontFace(700);
const FONT = `font-family="PT_Sans-Narrow-Web"`;

/**
 * Turns a radius and an angle in radians into an "x,y" string that can go straight into path data;
 * callers needing single numbers split it at the comma. SVG's y axis points down, so growing
 * angles run clockwise on screen: pt(300, Math.PI / 2, 512, 390) is "512.00,690.00", straight
 * below the centre.
 */
function pt(r: number, a: number, cx = 0, cy = 0): string {
  return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
}

/** A regular hexagon with rounded corners: the nut of the mark. */
function hexPath(r: number, corner: number): string {
  // The corners lie 60 degrees apart starting at -90, so the first is at the top and the hexagon
  // stands on a point with a height of about 2r.
  const pts = Array.from({ length: 6 }, (_, i) => (Math.PI / 3) * i - Math.PI / 2);
  let d = '';
  pts.forEach((a, i) => {
    // Adding 5 instead of subtracting 1 keeps the index from going negative: corner 0 gets corner
    // 5 as its predecessor.
    const prev = pts[(i + 5) % 6];
    const next = pts[(i + 1) % 6];
    const [px, py] = [Math.cos(a) * r, Math.sin(a) * r];
    // Gives the point `corner` units away from this corner on the edge to its neighbour. A regular
    // hexagon's edge is as long as its radius, so `corner` has to stay below r / 2, or the two
    // cuts on one edge would cross.
    const toward = (b: number) => {
      const [bx, by] = [Math.cos(b) * r, Math.sin(b) * r];
      const len = Math.hypot(bx - px, by - py);
      return `${(px + ((bx - px) * corner) / len).toFixed(2)},${(py + ((by - py) * corner) / len).toFixed(2)}`;
    };
    // Each corner is drawn as a line to the cut before it and a quadratic curve to the cut after
    // it, with the true corner as control point. The next step's L draws the straight edge
    // between, and the final Z draws the last one.
    d += `${i === 0 ? 'M' : 'L'}${toward(prev)} Q${px.toFixed(2)},${py.toFixed(2)} ${toward(next)} `;
  });
  return d + 'Z';
}

/** The mark: an orange nut with a white T, centred on (0,0), `size` tall. */
function mark(size: number, nut = ORANGE, letter = '#FFFFFF'): string {
  // The T is laid out for a nut of radius 100 and scaled by s: mark(190) has r = 95 and s = 0.95,
  // so the 104-wide crossbar becomes 98.8. The stem starts at -40, inside the crossbar that spans
  // -46 to -22, so no seam shows between them.
  const r = size / 2;
  const s = r / 100;
  return `<g>
    <path d="${hexPath(r, r * 0.16)}" fill="${nut}"/>
    <rect x="${-52 * s}" y="${-46 * s}" width="${104 * s}" height="${24 * s}" rx="${5 * s}" fill="${letter}"/>
    <rect x="${-13 * s}" y="${-40 * s}" width="${26 * s}" height="${92 * s}" rx="${5 * s}" fill="${letter}"/>
  </g>`;
}

/** Outline of a spur gear centred on (cx, cy). */
function gearPath(cx: number, cy: number, rOuter: number, rRoot: number, teeth: number): string {
  // The angle taken by one tooth and one gap; the fractions below are shares of it.
  const p = (Math.PI * 2) / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * p;
    // One tooth: from the root circle up to the tip, straight across it and back down. With 12
    // teeth p is 30 degrees, so the tooth is rooted at 9 degrees either side of its middle and its
    // tip reaches 5.1 degrees either side.
    d += `${i === 0 ? 'M' : 'L'}${pt(rRoot, a - 0.3 * p, cx, cy)} L${pt(rOuter, a - 0.17 * p, cx, cy)} L${pt(rOuter, a + 0.17 * p, cx, cy)} L${pt(rRoot, a + 0.3 * p, cx, cy)} `;
    // The arc follows the root circle to a + 0.7p, which is exactly where the next tooth starts
    // (one pitch on, minus 0.3p). Changing one of these fractions means changing the other, or the
    // outline gets a kink.
    d += `A${rRoot},${rRoot} 0 0 1 ${pt(rRoot, a + 0.7 * p, cx, cy)} `;
  }
  return d + 'Z';
}

/**
 * Every radius is a fraction of r, so a gear scales as a whole, while the stroke width is given
 * separately. `rotate` is in degrees about the gear's own centre, so it turns the teeth without
 * moving the gear.
 */
function gear(cx: number, cy: number, r: number, teeth: number, stroke: string, width: number, rotate = 0): string {
  // Five evenly spread spokes, from 0.3r to 0.62r, fit between the hub circle at 0.24r and the rim
  // circle at 0.68r.
  const spokes = Array.from({ length: 5 }, (_, i) => {
    const a = (i * Math.PI * 2) / 5;
    return `<line x1="${pt(r * 0.3, a, cx, cy).split(',')[0]}" y1="${pt(r * 0.3, a, cx, cy).split(',')[1]}" x2="${pt(r * 0.62, a, cx, cy).split(',')[0]}" y2="${pt(r * 0.62, a, cx, cy).split(',')[1]}"/>`;
  }).join('');
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round" transform="rotate(${rotate} ${cx} ${cy})">
    <path d="${gearPath(cx, cy, r, r * 0.84, teeth)}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.68}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.24}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.1}"/>
    ${spokes}
  </g>`;
}

/** A combination wrench lying along the x axis, centred on (0,0). */
function wrench(id: string, fill: string): string {
  // White parts of the mask keep the wrench and black parts cut it, so the background shows
  // through the jaw and the hexagonal hole. The mask's id has to be unique within the SVG, hence
  // the parameter. The pale highlight lies outside the masked group and spans only -190 to 210,
  // short of both heads.
  return `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="-600" y="-200" width="1200" height="400">
      <rect x="-600" y="-200" width="1200" height="400" fill="#fff"/>
      <rect x="-470" y="-44" width="150" height="88" rx="8" fill="#000" transform="rotate(-15 -330 0)"/>
      <path d="${hexPath(52, 6)}" transform="translate(340 0) rotate(30)" fill="#000"/>
    </mask></defs>
    <g mask="url(#${id})" fill="${fill}">
      <rect x="-300" y="-34" width="620" height="68" rx="34"/>
      <circle cx="-340" cy="0" r="108"/>
      <circle cx="340" cy="0" r="92"/>
    </g>
    <rect x="-190" y="-9" width="400" height="18" rx="9" fill="#FFFFFF" opacity="0.18"/>`;
}

/**
 * Lies along the x axis with the blade on the right, as the caller places and turns it. Handle,
 * collar and shaft overlap by a few units so that no gap shows; the blade begins at x = 276, where
 * the shaft ends, and narrows from 22 to 10 units.
 */
function screwdriver(): string {
  return `<g>
    <rect x="-300" y="-46" width="250" height="92" rx="40" fill="${ORANGE}"/>
    ${[-250, -205, -160, -115].map((x) => `<rect x="${x}" y="-30" width="16" height="60" rx="8" fill="#000" opacity="0.18"/>`).join('')}
    <rect x="-60" y="-30" width="40" height="60" rx="10" fill="#C9D2E8"/>
    <rect x="-24" y="-11" width="300" height="22" fill="#DCE3F2"/>
    <path d="M276,-11 L326,-5 L326,5 L276,11 Z" fill="#DCE3F2"/>
  </g>`;
}

function gauge(cx: number, cy: number, r: number): string {
  // Eleven ticks 27 degrees apart cover 270 degrees, from 0.75π at the lower left over the top to
  // 2.25π at the lower right. Ticks 0, 5 and 10 reach further in, to 0.6r.
  const ticks = Array.from({ length: 11 }, (_, i) => {
    const a = Math.PI * (0.75 + (1.5 * i) / 10);
    const [x1, y1] = pt(r * 0.78, a, cx, cy).split(',');
    const [x2, y2] = pt(r * (i % 5 === 0 ? 0.6 : 0.68), a, cx, cy).split(',');
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
  }).join('');
  // The needle's 1.95π is the angle of tick 8, since 0.75 + 1.5 * 8 / 10 = 1.95; it therefore
  // points at 80 % of the scale.
  const [nx, ny] = pt(r * 0.62, Math.PI * 1.95, cx, cy).split(',');
  return `<g fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round">
    <circle cx="${cx}" cy="${cy}" r="${r}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.9}" stroke-width="3" opacity="0.6"/>
    ${ticks}
    <line x1="${cx}" y1="${cy}" x2="${nx}" y2="${ny}" stroke="${ORANGE}" stroke-width="10"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.08}" fill="#FFFFFF"/>
  </g>`;
}

function traces(): string {
  // Each line starts on an edge of a picture 1080 wide and ends inside it, so these coordinates do
  // not follow another size.
  const lines = [
    'M0,430 H210 L290,510 H520',
    'M1080,760 H880 L800,840 V1010',
    'M0,1480 H130 L210,1560 H330',
    'M1080,1300 H960 L880,1220 H740',
    'M620,0 V120 L700,200 V300',
  ];
  // The end points of the lines above, in the same order; moving a line's end means moving its dot
  // too.
  const dots = [
    [520, 510],
    [800, 1010],
    [330, 1560],
    [740, 1220],
    [700, 300],
  ];
  return `<g fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">
    ${lines.map((d) => `<path d="${d}"/>`).join('')}
  </g>
  <g fill="${BLUE}">${dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14"/>`).join('')}</g>`;
}

// The start menu puts its title and button at about 60-70 % of the height on the
// left; the drawing leaves that band open so they stay readable over it.
function indexBackground(w: number, h: number): string {
  // Lines every 60 units from 0, with none on the right or bottom edge: 1080 by 1920 gives 18
  // vertical lines, the last at 1020, and 32 horizontal ones, the last at 1860.
  const grid = [
    ...Array.from({ length: Math.ceil(w / 60) }, (_, i) => `<line x1="${i * 60}" y1="0" x2="${i * 60}" y2="${h}"/>`),
    ...Array.from({ length: Math.ceil(h / 60) }, (_, i) => `<line x1="0" y1="${i * 60}" x2="${w}" y2="${i * 60}"/>`),
  ].join('');
  // Only the backdrop and grid follow w and h. The gears, tools, gauge and traces have fixed
  // places chosen for 1080 by 1920. Later elements cover earlier ones, so the order here is the
  // stacking order.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#3B5BA9"/>
        <stop offset="0.55" stop-color="#243766"/>
        <stop offset="1" stop-color="#121A33"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.78" cy="0.2" r="0.6">
        <stop offset="0" stop-color="#6FA8FF" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#6FA8FF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    <g stroke="#FFFFFF" stroke-width="2" opacity="0.12">${grid}</g>
    ${traces()}
    ${gear(860, 330, 300, 18, '#FFFFFF', 10, 4)}
    ${gear(450, 700, 170, 12, '#FFFFFF', 9, 12)}
    ${gear(170, 250, 110, 10, ORANGE, 8, 0)}
    <g transform="translate(600 900) rotate(-22)">${wrench('wr', '#8FB3FF')}</g>
    <g transform="translate(660 1560) rotate(16)">${screwdriver()}</g>
    ${gauge(230, 1700, 140)}
    ${gear(980, 1820, 200, 16, '#FFFFFF', 8, 9)}
  </svg>`;
}

/**
 * y is the text's baseline, not its top; x is the left end, or the centre when `anchor` is
 * 'middle'. The letter spacing grows with the size.
 */
function wordmark(x: number, y: number, size: number, color: string, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" ${FONT} font-weight="700" font-size="${size}" fill="${color}" text-anchor="${anchor}" letter-spacing="${size * 0.01}">Tecnivo</text>`;
}

/** Wide sign-in logo: the mark and the wordmark side by side, trimmed to the drawing. */
function logo(textColor: string): string {
  // The 190-high mark centred at y = 105 leaves 10 units above and below. There is no background
  // rectangle, so the picture stays transparent around the drawing.
  const h = 210;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${h}" viewBox="0 0 900 ${h}">
    <g transform="translate(95 105)">${mark(190)}</g>
    ${wordmark(212, 168, 196, textColor)}
  </svg>`;
}

function splash(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="#FFFFFF"/>
    <g transform="translate(512 360)">${mark(380)}</g>
    ${wordmark(512, 760, 210, NAVY, 'middle')}
    <rect x="432" y="800" width="160" height="10" rx="5" fill="${ORANGE}"/>
    <text x="512" y="880" ${FONT} font-size="58" fill="#5A6275" text-anchor="middle" letter-spacing="3">Assistência técnica em campo</text>
  </svg>`;
}

function splash40(): string {
  const laurel = (side: 1 | -1) =>
    Array.from({ length: 7 }, (_, i) => {
      // The seven leaves start 0.55 radians from the bottom of the circle and end at 0.55 + 6 *
      // 0.29 = 2.29, just inside the end of the arc at 2.3. Side 1 runs up the left half on
      // screen, side -1 up the right.
      const a = Math.PI / 2 + side * (0.55 + i * 0.29);
      const [x, y] = pt(304, a, 512, 390).split(',').map(Number);
      // Along the arc, tipped outwards like a laurel leaf.
      const rot = (a * 180) / Math.PI + 90 - side * 28;
      return `<ellipse cx="${x}" cy="${y}" rx="34" ry="12" transform="rotate(${rot} ${x} ${y})" fill="${ORANGE}" opacity="${0.95 - i * 0.06}"/>`;
    }).join('');
  // The two arcs mirror each other and leave an opening of 0.8 radians at the bottom. Each spans
  // 1.9 radians, less than half a circle, so the large-arc flag is 0; the sweep flag differs
  // because they run in opposite directions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="#FFFFFF"/>
    <path d="M${pt(300, Math.PI / 2 - 2.3, 512, 390)} A300,300 0 0 1 ${pt(300, Math.PI / 2 - 0.4, 512, 390)}" fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>
    <path d="M${pt(300, Math.PI / 2 + 2.3, 512, 390)} A300,300 0 0 0 ${pt(300, Math.PI / 2 + 0.4, 512, 390)}" fill="none" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>
    ${laurel(1)}${laurel(-1)}
    <circle cx="512" cy="390" r="270" fill="${NAVY}"/>
    <circle cx="512" cy="390" r="244" fill="none" stroke="${ORANGE}" stroke-width="14"/>
    <circle cx="512" cy="390" r="222" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.5"/>
    <text x="512" y="470" ${FONT} font-weight="700" font-size="300" fill="#FFFFFF" text-anchor="middle">40</text>
    <text x="512" y="548" ${FONT} font-weight="700" font-size="66" fill="${ORANGE}" text-anchor="middle" letter-spacing="18">ANOS</text>
    <g transform="translate(302 800)">${mark(140)}</g>
    ${wordmark(384, 852, 150, NAVY)}
    <text x="512" y="945" ${FONT} font-size="50" fill="#5A6275" text-anchor="middle" letter-spacing="3">Assistência técnica em campo</text>
  </svg>`;
}

function placeholder(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="#FFFFFF"/>
    <g transform="translate(256 256)">${mark(200, '#D9DDE6', '#FFFFFF')}</g>
  </svg>`;
}

/** The page's icon: the mark alone, on transparent, as the browser asks for it (/favicon.ico). */
function pageIcon(size: number): string {
  // The factor 0.98 keeps the nut's points just off the edge: at 48 pixels the mark is 47.04 high,
  // leaving about half a pixel at top and bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <g transform="translate(${size / 2} ${size / 2})">${mark(size * 0.98)}</g>
  </svg>`;
}

/**
 * An .ico file holding one PNG picture: every browser engine the app runs in reads a
 * PNG entry, and one 48-pixel picture is sharp enough for a tab.
 */
function icoOf(png: Buffer, size: number): Buffer {
  // Six bytes of directory header and one 16-byte entry, 22 in all; the numbers are little-endian.
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  // Width and height have one byte each, so writeUInt8 throws for a size above 255.
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // the picture follows the directory
  return Buffer.concat([header, png]);
}

/**
 * `file` is the path below public/ and also the name to give on the command line. Width and height
 * must equal those of the SVG, because they set the viewport and the cut.
 */
interface Job {
  file: string;
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg' | 'ico';
  /** Cut the picture to the drawn shapes (logos sit on either theme's background). */
  trim?: boolean;
}

/**
 * The SVG strings are all built when the module loads, even if only some files were asked for; the
 * browser work is done just for the chosen ones.
 */
const jobs: Job[] = [
  { file: 'assets/images/splash.png', svg: splash(), width: 1024, height: 1024, type: 'png' },
  { file: 'assets/images/splash40.png', svg: splash40(), width: 1024, height: 1024, type: 'png' },
  { file: 'assets/default_image.png', svg: placeholder(), width: 512, height: 512, type: 'png' },
  { file: 'images/consultors.png', svg: logo(NAVY), width: 900, height: 210, type: 'png', trim: true },
  { file: 'images/consultors_dark.png', svg: logo('#FFFFFF'), width: 900, height: 210, type: 'png', trim: true },
  { file: 'images/index.jpg', svg: indexBackground(1080, 1920), width: 1080, height: 1920, type: 'jpeg' },
  { file: 'favicon.ico', svg: pageIcon(48), width: 48, height: 48, type: 'ico' },
];

// Names given on the command line draw only those files (the others stay as committed).
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One page serves all the jobs. A scale factor of 1 makes one SVG unit one pixel of the
    // picture.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // A name has to match `file` in full, such as assets/images/splash.png; without names every
    // job runs.
    for (const job of jobs.filter((j) => only.length === 0 || only.includes(j.file))) {
      await page.setViewportSize({ width: job.width, height: job.height });
      // The zero margin puts the SVG's origin at the page's corner, so its coordinates can be used
      // directly for the cut.
      await page.setContent(
        `<!doctype html><html><head><style>${FONT_CSS} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      // Must come before measuring and drawing: with a fallback font still in place, both the
      // lettering and the trimmed width of the logos would differ.
      await page.evaluate(() => document.fonts.ready);
      let clip = { x: 0, y: 0, width: job.width, height: job.height };
      if (job.trim) {
        const box = await page.evaluate(() => {
          const svg = document.querySelector('svg')!;
          const b = (svg.firstElementChild!.parentNode as SVGSVGElement).getBBox();
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        });
        // Only the sides are trimmed; the full height stays, so both logos are equally tall.
        // Rounding goes outwards and 2 pixels are added: a box from 12.7 to 712.7 gives left 12
        // and width 713 - 12 + 2 = 703.
        const left = Math.max(0, Math.floor(box.x));
        clip = { x: left, y: 0, width: Math.ceil(box.x + box.width) - left + 2, height: job.height };
      }
      // Leaving out the page's white background gives PNGs real transparency, which JPEG cannot
      // hold. Playwright accepts `quality` only for JPEG, so it is added just there.
      const shot = await page.screenshot({
        type: job.type === 'jpeg' ? 'jpeg' : 'png',
        clip,
        omitBackground: job.type !== 'jpeg',
        ...(job.type === 'jpeg' ? { quality: 82 } : {}),
      });
      // An icon is shot as PNG and then wrapped; one size is passed for both sides, so an 'ico'
      // job has to be square.
      const bytes = job.type === 'ico' ? icoOf(shot, job.width) : shot;
      const target = join(out, job.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.file}: ${clip.width}x${clip.height}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
