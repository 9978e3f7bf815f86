// Makes in Node the document a browser test asked the print harness for, so
// that the test can compare the two. Run with tsx: print_reference.ts OUT_PATH, the spec's JSON on stdin.
import { readFileSync, writeFileSync } from 'node:fs';
import { filesOf, requestOf, type HarnessJob } from '../harness/print_spec';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import { renderPrintJob } from '../src/components/pdf/render_print_job';

const [outPath] = process.argv.slice(2);
const spec = JSON.parse(readFileSync(0, 'utf8')) as HarnessJob;
const job = await preparePrintJob(requestOf(spec), {
  files: await filesOf(spec),
  fonts: nodeFonts,
  placeholder: nodePlaceholder,
});
const out = await renderPrintJob(job);
writeFileSync(outPath, out.document.bytes);
process.stdout.write(`${out.pageCount}\n`);
