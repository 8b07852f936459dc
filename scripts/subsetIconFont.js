// Cuts the icon font of the web build down to the glyphs the app names. Every quoted word in the app's
// sources that is a glyph name is kept (a word used otherwise only keeps a glyph too many). The cut font
// gets a name of its own content's hash, and the bundles that name the whole font are pointed at it, so
// that a font with other glyphs is never served under an address a browser keeps for good.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const root = path.join(__dirname, '..');
const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json');

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The glyph names quoted anywhere in the app's sources. */
function namesInUse() {
  const names = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function filesUnder(folder, test) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full, test) : test(entry.name) ? [full] : [];
  });
}

async function subsetIconFont(dist) {
  const names = namesInUse();
  const text = String.fromCodePoint(...names.map((name) => glyphMap[name]));
  const fonts = filesUnder(path.join(dist, 'assets'), (name) => /^FontAwesome\.[0-9a-f]+\.ttf$/.test(name));
  if (fonts.length === 0) throw new Error(`no icon font under ${path.join(dist, 'assets')}`);
  const bundles = filesUnder(path.join(dist, '_expo'), (name) => name.endsWith('.js'));
  for (const font of fonts) {
    const whole = fs.readFileSync(font);
    const cut = await subsetFont(whole, text, { targetFormat: 'truetype' });
    const hash = createHash('md5').update(cut).digest('hex');
    const cutPath = font.replace(/\.[0-9a-f]+\.ttf$/, `.${hash}.ttf`);
    fs.writeFileSync(cutPath, cut);
    if (cutPath !== font) fs.rmSync(font);
    const address = (file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;
    let pointed = 0;
    for (const bundle of bundles) {
      const code = fs.readFileSync(bundle, 'utf8');
      if (!code.includes(address(font))) continue;
      fs.writeFileSync(bundle, code.split(address(font)).join(address(cutPath)));
      pointed += 1;
    }
    if (pointed === 0) throw new Error(`no bundle names ${address(font)}`);
    console.log(`Icon font: ${names.length} glyphs, ${(whole.length / 1024).toFixed(1)} KB -> ${(cut.length / 1024).toFixed(1)} KB (${address(cutPath)})`);
  }
}

module.exports = { namesInUse };
if (require.main === module) {
  subsetIconFont(process.argv[2] ?? path.join(root, 'dist')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
