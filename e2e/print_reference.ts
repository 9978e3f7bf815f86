// Makes in Node the document a browser test asked the print harness for, so
// that the test can compare the two. Run with tsx: print_reference.ts SPEC_JSON OUT_PATH
import { writeFileSync } from 'node:fs';
import { requestOf, type HarnessJob } from '../harness/print_spec';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import { renderPrintJob } from '../src/components/pdf/render_print_job';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';

const [specText, outPath] = process.argv.slice(2);
const job = await preparePrintJob(requestOf(JSON.parse(specText) as HarnessJob), {
  files: new MemoryFileSystem(),
  fonts: nodeFonts,
  placeholder: nodePlaceholder,
});
const out = await renderPrintJob(job);
writeFileSync(outPath, out.document.bytes);
process.stdout.write(`${out.pageCount}\n`);
