// Writes the pictures that ship with the app: the car-maker logos (from simple-icons) and the
// screen pictures and app icons (composed from Material Design Icons, rasterised with resvg).
//
//   node scripts/gen_assets.mjs          write everything under public/assets
//   node scripts/gen_assets.mjs --check  exit 1 when a committed file differs from what would be written
//
// The output depends only on the installed package versions, so a re-run rewrites the same bytes.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import resvgPackage from '@resvg/resvg-js';
import { unzlibSync } from 'fflate';
import * as simpleIcons from 'simple-icons';

const { Resvg } = resvgPackage;
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The folder of an installed package. @mdi/svg has no entry point and simple-icons does not export
// its package.json, so try one way and then the other.
function packageDir(pkg) {
  try {
    return dirname(require.resolve(`${pkg}/package.json`));
  } catch {
    let dir = dirname(require.resolve(pkg));
    while (!existsSync(join(dir, 'package.json'))) {
      if (dirname(dir) === dir) throw new Error(`cannot find the folder of ${pkg}`);
      dir = dirname(dir);
    }
    return dir;
  }
}

const logoDir = join(root, 'public/assets/carlogo');
const imageDir = join(root, 'public/assets/images');
const mdiDir = join(packageDir('@mdi/svg'), 'svg');

const RED = '#D62426';
const RED_DARK = '#A3181A';
const GREEN = '#008037';
const DARK = '#1D1A2F';
const WATER = '#4FA9E8';

const round = (n) => Math.round(n * 1000) / 1000;

// ---------------------------------------------------------------------------------------------
// Car-maker logos

// simple-icons slug → file base. The catalogue seeds a maker's name from the file name (first
// letter of each dash-separated word upper-cased, words after the second dropped), so a maker of
// two words keeps its dash and gets "-logo" as a third part: rolls-royce-logo → "Rolls Royce".
// Only marks of makers that build cars are listed; simple-icons 16 has no Mercedes-Benz,
// Land Rover, Alfa Romeo, Jaguar or Lexus mark.
const CAR_MAKERS = [
  ['acura', 'acura'],
  ['astonmartin', 'aston-martin'],
  ['audi', 'audi'],
  ['bentley', 'bentley'],
  ['bmw', 'bmw'],
  ['bugatti', 'bugatti'],
  ['cadillac', 'cadillac'],
  ['chevrolet', 'chevrolet'],
  ['chrysler', 'chrysler'],
  ['citroen', 'citroen'],
  ['dacia', 'dacia'],
  ['dsautomobiles', 'ds-automobiles'],
  ['ferrari', 'ferrari'],
  ['fiat', 'fiat'],
  ['ford', 'ford'],
  ['honda', 'honda'],
  ['hyundai', 'hyundai'],
  ['infiniti', 'infiniti'],
  ['jeep', 'jeep'],
  ['kia', 'kia'],
  ['koenigsegg', 'koenigsegg'],
  ['lada', 'lada'],
  ['lamborghini', 'lamborghini'],
  ['maserati', 'maserati'],
  ['mazda', 'mazda'],
  ['mclaren', 'mclaren'],
  ['mg', 'mg'],
  ['mini', 'mini'],
  ['mitsubishi', 'mitsubishi'],
  ['nissan', 'nissan'],
  ['opel', 'opel'],
  ['peugeot', 'peugeot'],
  ['polestar', 'polestar'],
  ['porsche', 'porsche'],
  ['ram', 'ram'],
  ['renault', 'renault'],
  ['rollsroyce', 'rolls-royce'],
  ['seat', 'seat'],
  ['skoda', 'skoda'],
  ['smart', 'smart'],
  ['subaru', 'subaru'],
  ['suzuki', 'suzuki'],
  ['tata', 'tata'],
  ['tesla', 'tesla'],
  ['toyota', 'toyota'],
  ['vauxhall', 'vauxhall'],
  ['volkswagen', 'volkswagen'],
  ['volvo', 'volvo'],
];

// Common makers in Saudi Arabia of which no open-licensed mark is at hand (simple-icons has none):
// a tile with the maker's name, so the cashier finds it by name as the others by their mark.
// File base → the name drawn, as the maker writes it.
const NAME_TILES = [
  ['changan', 'Changan'],
  ['chery', 'Chery'],
  ['dodge', 'Dodge'],
  ['geely', 'Geely'],
  ['genesis', 'Genesis'],
  ['gmc', 'GMC'],
  ['isuzu', 'Isuzu'],
  ['land-rover', 'Land Rover'],
  ['lexus', 'Lexus'],
  ['mercedes-benz', 'Mercedes-Benz'],
];

// Natural size box of a logo: the home grid's tiles are 1.3 times as wide as high, so a wide
// wordmark may use the extra width while a round badge is bound by the height.
const LOGO_BOX_W = 166;
const LOGO_BOX_H = 128;
const LOGO_PAD = 0.1; // of the mark's longer side, on every side
const LOGO_MAX_ASPECT = 3; // a thinner strip is widened with more ground above and below

const iconsBySlug = new Map(Object.values(simpleIcons).map((icon) => [icon.slug, icon]));

function simpleIcon(slug) {
  const icon = iconsBySlug.get(slug);
  if (!icon) throw new Error(`simple-icons has no icon "${slug}"`);
  return icon;
}

function relativeLuminance(hex) {
  const channel = (i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function carLogoSvg(icon) {
  // Frame the mark by what it draws rather than its 24-unit grid, so thin wordmarks are not lost
  // in empty space.
  const probe = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${icon.path}"/></svg>`;
  const box = new Resvg(probe).getBBox();
  if (!box) throw new Error(`simple-icons ${icon.slug}: nothing drawn`);
  const pad = LOGO_PAD * Math.max(box.width, box.height);
  let vw = box.width + 2 * pad;
  let vh = box.height + 2 * pad;
  if (vw > vh * LOGO_MAX_ASPECT) vh = vw / LOGO_MAX_ASPECT;
  if (vh > vw * LOGO_MAX_ASPECT) vw = vh / LOGO_MAX_ASPECT;
  const vx = box.x + box.width / 2 - vw / 2;
  const vy = box.y + box.height / 2 - vh / 2;
  const scale = Math.min(LOGO_BOX_W / vw, LOGO_BOX_H / vh);
  const width = Math.round(vw * scale);
  const height = Math.round(vh * scale);
  const viewBox = [vx, vy, vw, vh].map(round).join(' ');
  // Tiles are white cards: a pale mark (Opel's yellow, smart's lime) gets a dark plate so it stays
  // visible, and keeps its own colour.
  const contrastOnWhite = 1.05 / (relativeLuminance(icon.hex) + 0.05);
  const plate =
    contrastOnWhite < 1.8
      ? `<rect x="${round(vx)}" y="${round(vy)}" width="${round(vw)}" height="${round(vh)}" ` +
        `rx="${round(Math.min(vw, vh) * 0.2)}" fill="${DARK}"/>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" role="img">` +
    `<title>${escapeXml(icon.title)}</title>${plate}<path fill="#${icon.hex}" d="${icon.path}"/></svg>\n`
  );
}

// The name tiles' letters: the app's own bundled font (Noto Sans, Latin, bold), whose WOFF 1.0
// file is unpacked here to the TrueType font resvg reads (each table zlib-compressed or stored).
function woffToSfnt(woff) {
  const num = woff.readUInt16BE(12);
  const tables = Array.from({ length: num }, (_, i) => {
    const o = 44 + i * 20;
    return {
      tag: woff.readUInt32BE(o),
      offset: woff.readUInt32BE(o + 4),
      length: woff.readUInt32BE(o + 8),
      origLength: woff.readUInt32BE(o + 12),
      checksum: woff.readUInt32BE(o + 16),
    };
  });
  const padded = (n) => (n + 3) & ~3;
  const out = Buffer.alloc(12 + 16 * num + tables.reduce((n, t) => n + padded(t.origLength), 0));
  let power = 1;
  let log = 0;
  while (power * 2 <= num) {
    power *= 2;
    log++;
  }
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(num, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(num * 16 - power * 16, 10);
  let at = 12 + 16 * num;
  tables.forEach((t, i) => {
    const packed = woff.subarray(t.offset, t.offset + t.length);
    out.set(t.length < t.origLength ? unzlibSync(packed) : packed, at);
    out.writeUInt32BE(t.tag, 12 + i * 16);
    out.writeUInt32BE(t.checksum, 16 + i * 16);
    out.writeUInt32BE(at, 20 + i * 16);
    out.writeUInt32BE(t.origLength, 24 + i * 16);
    at += padded(t.origLength);
  });
  return out;
}

const NAME_FONT = 'noto-sans-arabic-latin-700-normal.woff';
const NAME_COLOUR = '#33302E';
let nameFontFile;

function nameFont() {
  if (!nameFontFile) {
    const woff = readFileSync(join(packageDir('@fontsource/noto-sans-arabic'), 'files', NAME_FONT));
    nameFontFile = join(tmpdir(), `quorvane-${process.pid}-${NAME_FONT.replace('.woff', '.ttf')}`);
    writeFileSync(nameFontFile, woffToSfnt(woff));
  }
  return nameFontFile;
}

// The name as outlines (resvg lays the text out and writes it as paths), so the tile draws the
// same in every browser with no font to load; sized to the tile's box with the logos' padding.
function nameTileSvg(name) {
  const font = { fontFiles: [nameFont()], loadSystemFonts: false, defaultFontFamily: 'Noto Sans Arabic' };
  const probe = (size) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_BOX_W}" height="${LOGO_BOX_H}">` +
    `<text x="${LOGO_BOX_W / 2}" y="${LOGO_BOX_H / 2}" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="Noto Sans Arabic" font-weight="700" font-size="${size}" fill="${NAME_COLOUR}">` +
    `${escapeXml(name)}</text></svg>`;
  const measured = new Resvg(probe(100), { font }).getBBox();
  if (!measured) throw new Error(`name tile ${name}: nothing drawn`);
  const room = 1 - 2 * LOGO_PAD;
  const size = round(
    Math.min(48, (100 * LOGO_BOX_W * room) / measured.width, (100 * LOGO_BOX_H * room) / measured.height),
  );
  const usvg = new Resvg(probe(size), { font }).toString();
  const paths = [...usvg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
  if (paths === '') throw new Error(`name tile ${name}: no outlines`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_BOX_W}" height="${LOGO_BOX_H}" ` +
    `viewBox="0 0 ${LOGO_BOX_W} ${LOGO_BOX_H}" role="img"><title>${escapeXml(name)}</title>` +
    `<path fill="${NAME_COLOUR}" d="${paths}"/></svg>\n`
  );
}

function carLogoFiles() {
  const marks = CAR_MAKERS.map(([slug, base]) => ({
    file: join(logoDir, `${base}-logo.svg`),
    data: Buffer.from(carLogoSvg(simpleIcon(slug)), 'utf8'),
  }));
  const names = NAME_TILES.map(([base, name]) => ({
    file: join(logoDir, `${base}-logo.svg`),
    data: Buffer.from(nameTileSvg(name), 'utf8'),
  }));
  try {
    return [...marks, ...names];
  } finally {
    if (nameFontFile) rmSync(nameFontFile, { force: true });
    nameFontFile = undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Material Design Icons, composed

const pathCache = new Map();

function mdiPath(name) {
  if (!pathCache.has(name)) {
    const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8');
    const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)];
    if (paths.length !== 1) throw new Error(`@mdi/svg ${name}: expected one path, found ${paths.length}`);
    pathCache.set(name, paths[0][1]);
  }
  return pathCache.get(name);
}

const boxCache = new Map();

// The drawn extent of a glyph in its 24-unit grid, so glyphs can be framed by what they show.
function mdiBox(name) {
  if (!boxCache.has(name)) {
    const probe = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${mdiPath(name)}"/></svg>`;
    const box = new Resvg(probe).getBBox();
    if (!box) throw new Error(`@mdi/svg ${name}: nothing drawn`);
    boxCache.set(name, { x: box.x, y: box.y, width: box.width, height: box.height });
  }
  return boxCache.get(name);
}

// A glyph scaled to fit inside w×h centred on (cx, cy), by its drawn extent. With `under`, the
// glyph's outer outline is first filled in that colour, so its holes (windows, hubs) are not see-through.
function glyph(name, { cx, cy, w, h = w, fill, under, extra = '' }) {
  const box = mdiBox(name);
  const scale = Math.min(w / box.width, h / box.height);
  const tx = cx - (box.x + box.width / 2) * scale;
  const ty = cy - (box.y + box.height / 2) * scale;
  const transform = `translate(${round(tx)} ${round(ty)}) scale(${round(scale)})`;
  const d = mdiPath(name);
  const outline = under ? `<path transform="${transform}" d="${d.split(/(?=M)/)[0]}" fill="${under}"/>` : '';
  return `${outline}<path transform="${transform}" d="${d}" fill="${fill}"${extra}/>`;
}

// A glyph on its own 24-unit grid, filling the canvas with the icon set's own margin.
function plainIcon(name, size, fill) {
  const icon = `<svg width="${size}" height="${size}" viewBox="0 0 24 24"><path d="${mdiPath(name)}" fill="${fill}"/></svg>`;
  return svgDoc(size, size, icon);
}

function svgDoc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

// Small deterministic generator for the scattered bubbles.
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function bubbles(rand, count, { x0, y0, x1, y1, rMin, rMax, stroke, fill, opacity }) {
  const placed = [];
  let out = '';
  for (let tries = 0; placed.length < count && tries < count * 50; tries++) {
    const r = rMin + rand() * (rMax - rMin);
    const x = x0 + r + rand() * (x1 - x0 - 2 * r);
    const y = y0 + r + rand() * (y1 - y0 - 2 * r);
    // Keep bubbles apart: overlapping rings read as clutter.
    if (placed.some((b) => Math.hypot(b.x - x, b.y - y) < b.r + r + 10)) continue;
    placed.push({ x, y, r });
    out +=
      `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="${fill}" stroke="${stroke}" ` +
      `stroke-width="${round(Math.max(2, r / 9))}" opacity="${round(opacity)}"/>` +
      `<circle cx="${round(x - r * 0.35)}" cy="${round(y - r * 0.35)}" r="${round(r * 0.18)}" fill="#FFFFFF" opacity="${round(opacity)}"/>`;
  }
  return out;
}

function sparkle(cx, cy, size, fill) {
  return glyph('star-four-points', { cx, cy, w: size, fill });
}

// Sign-in header ground: a soft wash from white into pale theme tints with faint bubbles.
function bgSvg() {
  const w = 1080;
  const h = 600;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFF4F4"/><stop offset="0.55" stop-color="#FFFFFF"/>` +
    `<stop offset="1" stop-color="#EAF6EE"/></linearGradient>` +
    `<radialGradient id="r" cx="0.15" cy="0.1" r="0.6"><stop offset="0" stop-color="${RED}" stop-opacity="0.12"/>` +
    `<stop offset="1" stop-color="${RED}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="q" cx="0.9" cy="0.95" r="0.55"><stop offset="0" stop-color="${GREEN}" stop-opacity="0.12"/>` +
    `<stop offset="1" stop-color="${GREEN}" stop-opacity="0"/></radialGradient>`;
  const rand = seeded(7);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#r)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#q)"/>` +
    bubbles(rand, 16, {
      x0: 20,
      y0: 20,
      x1: w - 20,
      y1: h - 20,
      rMin: 12,
      rMax: 46,
      stroke: '#9FC9E8',
      fill: '#FFFFFF',
      opacity: 0.45,
    });
  return svgDoc(w, h, body, defs);
}

// The car shown on the sign-in header: a clean red car under falling water.
function carSvg() {
  const w = 800;
  const h = 600;
  const drops = [
    [250, 80, 58],
    [400, 60, 66],
    [550, 80, 58],
    [325, 160, 44],
    [475, 160, 44],
  ]
    .map(([cx, cy, size]) => glyph('water', { cx, cy, w: size, h: size * 1.4, fill: WATER }))
    .join('');
  const body =
    `<ellipse cx="400" cy="505" rx="330" ry="22" fill="${DARK}" opacity="0.18"/>` +
    drops +
    glyph('car-side', { cx: 400, cy: 385, w: 680, h: 340, fill: RED, under: '#FFFFFF' }) +
    sparkle(690, 230, 62, GREEN) +
    sparkle(120, 270, 40, GREEN);
  return svgDoc(w, h, body);
}

// Drawer header: a car in the wash bay, white on the theme red.
function bgcarSvg() {
  const w = 840;
  const h = 900;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/>` +
    `<stop offset="1" stop-color="${RED_DARK}"/></linearGradient>`;
  const nozzles = [150, 270, 390, 510, 630]
    .map((x) => `<rect x="${x + 15}" y="160" width="30" height="34" rx="6" fill="${DARK}"/>`)
    .join('');
  const drops = [
    [180, 260],
    [300, 250],
    [420, 260],
    [540, 250],
    [660, 260],
    [240, 360],
    [360, 350],
    [480, 360],
    [600, 350],
  ]
    .map(([cx, cy]) => glyph('water', { cx, cy, w: 44, h: 62, fill: '#FFFFFF', extra: ' opacity="0.9"' }))
    .join('');
  const rand = seeded(11);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    // the wash arch
    `<rect x="60" y="110" width="60" height="640" rx="14" fill="${DARK}"/>` +
    `<rect x="720" y="110" width="60" height="640" rx="14" fill="${DARK}"/>` +
    `<rect x="60" y="110" width="720" height="60" rx="14" fill="${DARK}"/>` +
    nozzles +
    drops +
    // floor
    `<rect x="0" y="750" width="${w}" height="${h - 750}" fill="${DARK}"/>` +
    `<rect x="0" y="750" width="${w}" height="10" fill="#FFFFFF" opacity="0.25"/>` +
    glyph('car-side', { cx: 420, cy: 620, w: 560, h: 280, fill: '#FFFFFF' }) +
    bubbles(rand, 9, {
      x0: 140,
      y0: 392,
      x1: 700,
      y1: 474,
      rMin: 12,
      rMax: 26,
      stroke: '#FFFFFF',
      fill: 'none',
      opacity: 0.85,
    }) +
    sparkle(130, 60, 48, '#FFFFFF') +
    sparkle(720, 56, 40, '#FFFFFF') +
    sparkle(770, 820, 44, '#FFFFFF') +
    sparkle(90, 830, 30, '#FFFFFF');
  return svgDoc(w, h, body, defs);
}

// A service picture: a glyph on a soft tinted disc, with a sparkle where it helps.
function serviceSvg(parts) {
  const s = 256;
  return svgDoc(s, s, `<circle cx="128" cy="128" r="124" fill="#FDECEC"/>${parts}`);
}

// The gallery button sits on a picked photo or on an empty area: dark glyph, white halo.
function cameraSvg() {
  const s = 128;
  return svgDoc(
    s,
    s,
    `<svg width="${s}" height="${s}" viewBox="0 0 24 24"><path d="${mdiPath('camera')}" ` +
      `fill="${DARK}" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round" paint-order="stroke"/></svg>`,
  );
}

function appIconSvg(size) {
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${RED}"/>` +
      // Maskable icons may be cut to a circle of 80%: the mark stays well inside it.
      glyph('car-wash', { cx: size / 2, cy: size / 2, w: size * 0.5, fill: '#FFFFFF' }),
  );
}

const IMAGES = {
  'bg.png': bgSvg,
  'car.png': carSvg,
  'person.png': () => plainIcon('account', 96, '#000000'),
  'lock.png': () => plainIcon('lock', 96, '#000000'),
  'camera.png': cameraSvg,
  'home.png': () => plainIcon('home', 64, '#FFFFFF'),
  'bgcar.png': bgcarSvg,
  'fullWash.png': () => serviceSvg(glyph('car-wash', { cx: 128, cy: 130, w: 150, h: 170, fill: RED })),
  'vaccuam.png': () =>
    serviceSvg(
      glyph('vacuum', { cx: 124, cy: 136, w: 150, h: 150, fill: RED }) + sparkle(190, 70, 40, GREEN),
    ),
  'extroriar.png': () =>
    serviceSvg(
      glyph('car-side', { cx: 128, cy: 150, w: 184, h: 100, fill: RED }) +
        sparkle(84, 80, 36, GREEN) +
        sparkle(176, 70, 48, GREEN),
    ),
  'wallet.png': () => plainIcon('wallet', 256, '#000000'),
  'credit-cards-payment.png': () => plainIcon('credit-card-outline', 256, '#000000'),
  'app-icon-192.png': () => appIconSvg(192),
  'app-icon-512.png': () => appIconSvg(512),
};

function rasterise(svg) {
  return new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

function imageFiles() {
  return Object.entries(IMAGES).map(([name, draw]) => ({
    file: join(imageDir, name),
    data: rasterise(draw()),
  }));
}

// The browser's tab icon at /favicon.ico: the app icon at 16, 32 and 48 px, each stored as PNG
// inside the ICO container (6-byte header, one 16-byte entry per image, then the images).
function faviconFile() {
  const pngs = [16, 32, 48].map((size) => ({ size, data: rasterise(appIconSvg(size)) }));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const e = Buffer.alloc(16);
    e.writeUInt8(size, 0);
    e.writeUInt8(size, 1);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return {
    file: join(root, 'public/favicon.ico'),
    data: Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]),
  };
}

// ---------------------------------------------------------------------------------------------
// Licences

function noticeFile() {
  const version = (pkg) => JSON.parse(readFileSync(join(packageDir(pkg), 'package.json'), 'utf8')).version;
  const logoLines = CAR_MAKERS.map(([slug, base]) => {
    const icon = simpleIcon(slug);
    return `| ${base}-logo.svg | ${icon.title} | #${icon.hex} | ${icon.source} |`;
  }).join('\n');
  const text = `# Shipped pictures: sources and licences

Everything under \`public/assets/carlogo\` and \`public/assets/images\` is written by
\`scripts/gen_assets.mjs\` from the installed packages; edit the script, not the files, and re-run
\`node scripts/gen_assets.mjs\`.

## Car logos (\`carlogo/\`)

Paths from [Simple Icons](https://simpleicons.org) (npm \`simple-icons\` ${version('simple-icons')}), released under CC0 1.0
Universal, each drawn in the mark's own brand colour with a little padding. A pale mark sits on a
dark plate so it stays visible on a white tile.

The marks themselves remain trademarks of their respective owners. They are shipped only so the
cashier can recognise the car's maker; their use here implies no endorsement or affiliation.
Simple Icons' own disclaimer asks users to check each brand's guidelines.

| File | Mark | Colour | Source named by Simple Icons |
|---|---|---|---|
${logoLines}

### Name tiles

For makers of which no open-licensed mark is at hand, the tile shows the maker's name instead, in
the letters of Noto Sans Bold (npm \`@fontsource/noto-sans-arabic\` ${version('@fontsource/noto-sans-arabic')}, SIL Open Font
License 1.1, https://openfontlicense.org) turned into outlines, in ${NAME_COLOUR}. No mark is copied.

| File | Name |
|---|---|
${NAME_TILES.map(([base, name]) => `| ${base}-logo.svg | ${name} |`).join('\n')}

## Screen pictures and app icons (\`images/\`)

Composed from [Material Design Icons](https://pictogrammers.com/library/mdi/) by Pictogrammers
(npm \`@mdi/svg\` ${version('@mdi/svg')}), icons licensed under the Apache License 2.0
(https://www.apache.org/licenses/LICENSE-2.0), and rasterised with \`@resvg/resvg-js\` ${version('@resvg/resvg-js')}. The
backgrounds, gradients and bubbles are drawn by the script. Icons used: account, camera, car-side,
car-wash, credit-card-outline, home, lock, star-four-points, vacuum, wallet, water.
`;
  return { file: join(root, 'public/assets/NOTICE.md'), data: Buffer.from(text, 'utf8') };
}

// ---------------------------------------------------------------------------------------------

function main() {
  const check = process.argv.includes('--check');
  const outputs = [...carLogoFiles(), ...imageFiles(), faviconFile(), noticeFile()];
  const wanted = new Set(outputs.map((o) => o.file));
  // Logos of makers dropped from the table go too, so the catalogue seeds only what is listed.
  const stale = existsSync(logoDir)
    ? readdirSync(logoDir)
        .filter((f) => f.endsWith('-logo.svg'))
        .map((f) => join(logoDir, f))
        .filter((f) => !wanted.has(f))
    : [];

  if (check) {
    const differing = outputs
      .filter((o) => !existsSync(o.file) || !readFileSync(o.file).equals(o.data))
      .map((o) => o.file)
      .concat(stale);
    for (const f of differing) console.error(`out of date: ${relative(root, f)}`);
    if (differing.length > 0) {
      console.error('run: node scripts/gen_assets.mjs');
      process.exit(1);
    }
    console.log(`assets up to date (${outputs.length} files)`);
    return;
  }

  mkdirSync(logoDir, { recursive: true });
  mkdirSync(imageDir, { recursive: true });
  for (const f of stale) rmSync(f);
  for (const o of outputs) writeFileSync(o.file, o.data);
  console.log(
    `wrote ${CAR_MAKERS.length + NAME_TILES.length} car logos, ${Object.keys(IMAGES).length} images and NOTICE.md under public/assets`,
  );
}

main();
