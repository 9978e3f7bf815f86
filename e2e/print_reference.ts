// Makes in Node the document a browser test asked the print harness for, so
// that the test can compare the two. Run with tsx: print_reference.ts OUT_PATH, the spec's JSON on stdin.
import { readFileSync, writeFileSync } from 'node:fs';
import { requestOf, writeFilesOf, type HarnessJob } from '../harness/print_spec';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import { renderPrintJob } from '../src/components/pdf/render_print_job';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { installTestRoot } from '../tests/support/test_root';

const [outPath] = process.argv.slice(2);
if (outPath === undefined) throw new Error('usage: print_reference.ts OUT_PATH < spec.json');
const spec = JSON.parse(readFileSync(0, 'utf8')) as HarnessJob;
// The app's root with the user state of a new app; the browser's worker makes its document in the root made of the job.
const root = await installTestRoot({ boxes: false });
const job = await preparePrintJob(requestOf(spec), {
  files: await writeFilesOf(spec, new MemoryFileSystem()),
  fonts: nodeFonts,
  placeholder: nodePlaceholder,
});
const out = await renderPrintJob(job);
writeFileSync(outPath, out.document.bytes);
process.stdout.write(`${out.pageCount}\n`);
await root.teardown();
