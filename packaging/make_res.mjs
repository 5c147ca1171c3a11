// Draws every icon and splash screen that config.xml names from the one source picture
// res/korvu.svg, into <project>/res. Usage: node make_res.mjs <project folder>
import sharp from 'sharp';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const here = import.meta.dirname;
const BRAND = '#2ed0e6';
const source = readFileSync(join(here, 'res/korvu.svg'), 'utf8');
// the mark alone, without its rounded square, for splash screens on the brand colour
const mark = source.replace(/<rect id="bg"[^>]*\/>/, '');
// the square alone, unrounded: an adaptive icon's launcher cuts its own shape out of the layers
const square = source.replace(/<(?!rect id="bg")[a-z]+\b[^>]*\/>/g, '').replace(/(<rect id="bg"[^>]*?)\s+rx="[^"]*"/, '$1');

const ANDROID_ICONS = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// Android 8+ layers: 108 dp squares, of which only the middle 66 dp circle is sure to be shown
const ADAPTIVE_DP = 108;
const SAFE_DP = 66;
// the mark's outer ring reaches 390 of the picture's 1024 units from its centre
const MARK_SHARE = 780 / 1024;
const IOS_ICONS = [1024, 40, 58, 60, 76, 80, 87, 114, 120, 128, 136, 152, 167, 180, 192];
const IOS_SPLASH = {
  'Default@2x~universal~anyany': [2732, 2732],
  'Default@2x~universal~comany': [1278, 2732],
  'Default@2x~universal~comcom': [1334, 750],
  'Default@3x~universal~anyany': [2208, 2208],
  'Default@3x~universal~anycom': [2208, 1242],
  'Default@3x~universal~comany': [1242, 2208],
};

function render(svg, size) {
  return sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 1024) }).resize(size, size);
}

/** The picture drawn `inner` pixels wide in the middle of a transparent `size` square. */
function centred(svg, size, inner) {
  const before = Math.floor((size - inner) / 2);
  const after = size - inner - before;
  return render(svg, inner).extend({ top: before, bottom: after, left: before, right: after, background: { r: 0, g: 0, b: 0, alpha: 0 } });
}

async function write(img, file) {
  mkdirSync(dirname(file), { recursive: true });
  await img.png({ compressionLevel: 9 }).toFile(file);
}

async function splash(file, width, height, markSize) {
  const top = await render(mark, markSize).png().toBuffer();
  const drawn = await sharp({ create: { width, height, channels: 3, background: BRAND } })
    .composite([{ input: top, gravity: 'centre' }]).png().toBuffer();
  await write(sharp(drawn).flatten({ background: BRAND }), file);
}

export async function makeRes(project) {
  const res = join(project, 'res');
  const jobs = [];
  for (const [density, size] of Object.entries(ANDROID_ICONS)) {
    jobs.push(write(render(source, size), join(res, `icon/android/${density}.png`)));
  }
  for (const [density, size] of Object.entries(ANDROID_ICONS)) {
    const layer = (size / 48) * ADAPTIVE_DP;
    jobs.push(write(render(square, layer), join(res, `icon/android/${density}-background.png`)));
    jobs.push(write(centred(mark, layer, Math.floor((layer * SAFE_DP) / ADAPTIVE_DP / MARK_SHARE)), join(res, `icon/android/${density}-foreground.png`)));
  }
  // iOS masks the corners itself and refuses transparent icons
  for (const size of IOS_ICONS) {
    jobs.push(write(render(source, size).flatten({ background: BRAND }), join(res, `icon/ios/icon-${size}.png`)));
  }
  // Android 12+ draws its splash icon inside a 2/3 circle of a 288 dp square (1152 px at xxxhdpi)
  jobs.push(write(render(mark, 768).extend({ top: 192, bottom: 192, left: 192, right: 192, background: { r: 0, g: 0, b: 0, alpha: 0 } }),
    join(res, 'screen/android/splash.png')));
  for (const [name, [w, h]] of Object.entries(IOS_SPLASH)) {
    jobs.push(splash(join(res, `screen/ios/${name}.png`), w, h, Math.round(Math.min(w, h) / 4)));
  }
  await Promise.all(jobs);
  return jobs.length;
}

if (process.argv[1] === import.meta.filename) {
  const project = process.argv[2];
  if (!project) {
    console.error('usage: node make_res.mjs <project folder>');
    process.exit(1);
  }
  console.log(`${await makeRes(project)} pictures written to ${join(project, 'res')}`);
}
