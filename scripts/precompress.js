// Writes brotli (best quality) and gzip copies beside the web build's files that are named by their content,
// so that the server sends them as they are instead of compressing on every request at a middle level.
// Files without a content hash (the page, the service worker, the manifest) are compressed by the server as
// they are sent: a copy of them could outlive a change of the file.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.(js|wasm|ttf|otf|json|css|svg)$/i;
const MIN_BYTES = 1024;

function filesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(full) : [full];
  });
}

function precompress(distDir) {
  let written = 0;
  for (const file of filesIn(distDir)) {
    if (!HASHED_NAME.test(path.basename(file))) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
    written += 1;
  }
  return written;
}

module.exports = { precompress };
if (require.main === module) precompress(path.resolve(process.argv[2] ?? 'dist'));
