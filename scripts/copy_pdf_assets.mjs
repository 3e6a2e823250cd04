// Serves what the PDF viewer (pdfjs-dist) loads at run time from /assets/pdfjs/: the character
// maps of CJK fonts that a document does not embed, the standard fonts, and its image decoders.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyTreeInPlace } from './copy_in_place.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'pdfjs-dist');
const target = join(root, 'public', 'assets', 'pdfjs');

if (!existsSync(source)) {
  console.error(`copy_pdf_assets: ${source} is missing; install the dependencies first`);
  process.exit(1);
}
mkdirSync(target, { recursive: true });
for (const folder of ['cmaps', 'standard_fonts', 'wasm']) {
  copyTreeInPlace(join(source, folder), join(target, folder));
}
console.log(`copy_pdf_assets: ${target}`);
