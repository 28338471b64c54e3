// After the build and scripts/postbuild.mjs: writes a brotli (".br") and a gzip (".gz") twin beside
// every text file of the build, as a real static host would send them. The local server sends the
// twin the browser's Accept-Encoding allows (@fastify/static, preCompressed) instead of compressing
// on every request. A twin that would not be smaller than its file is not written.
//
//   node scripts/compress-build.mjs [build folder]     (run by npm run build)
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|map|txt|xml|webmanifest)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const ENCODINGS = [
  {
    extension: '.br',
    encode: (text) =>
      brotli(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      }),
  },
  { extension: '.gz', encode: (text) => gzipped(text, { level: 9 }) },
];

/** Writes the compressed twins of every text file below `dir`; answers how many files got twins. */
export async function compressBuild(dir) {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let twinned = 0;
  await Promise.all(
    files.map(async (file) => {
      const text = await readFile(file);
      const twins = await Promise.all(
        ENCODINGS.map(async ({ extension, encode }) => [extension, await encode(text)]),
      );
      const smaller = twins.filter(([, packed]) => packed.length < text.length);
      await Promise.all(smaller.map(([extension, packed]) => writeFile(file + extension, packed)));
      if (smaller.length > 0) twinned++;
    }),
  );
  return { files: files.length, twinned };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'vellumo', 'browser'));
  const { files, twinned } = await compressBuild(dir);
  console.log(
    `compress-build: brotli and gzip twins for ${twinned} of ${files} text files in ${path.relative(root, dir) || dir}`,
  );
}
