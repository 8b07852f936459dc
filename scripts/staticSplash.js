// The page draws the start-up screen (the logo and the name) in its own markup, so that a slow link shows
// it at once rather than an empty page until the bundle has loaded and run; the app's first render
// replaces it with the same screen.
const fs = require('node:fs');
const path = require('node:path');

const MARK = '<!-- splash -->';

function staticSplash(dist) {
  const folder = path.join(dist, 'assets', 'assets', 'images');
  const logo = fs.readdirSync(folder).find((name) => /^tellarin_logo\.[0-9a-f]+\.png$/.test(name));
  if (!logo) throw new Error(`no logo in ${folder}`);
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(MARK)) throw new Error(`no place for the start-up screen in ${page}`);
  const splash = `<div class="splash" aria-hidden="true"><img src="/assets/assets/images/${logo}" alt="" /><div>Tellarin</div></div>`;
  fs.writeFileSync(page, html.replace(MARK, splash));
}

if (require.main === module) staticSplash(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
