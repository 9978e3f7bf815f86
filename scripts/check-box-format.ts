// Checks the worked examples of docs/box-format.md against the real frame
// writer: each ```hex block of the page, in order, must be the bytes that the
// writer gives for the example of the same place below.
//
//   npm run check:box-format
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { QuarnImpl, int, real } from '../src/quarn';
import { BinaryWriterImpl, Frame } from '../src/quarn/testing';

/** The frames of the page's worked examples, in the order the page shows them. */
function exampleFrames(): Frame[] {
  return [new Frame('w1', [int(7), real(2.5), true, 'چای', null]), Frame.deleted(7)];
}

function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** The problems found; none when the page and the writer agree. */
export function checkBoxFormatPage(page: string): string[] {
  const blocks = [...page.matchAll(/```hex\n([\s\S]*?)```/g)].map((m) => m[1]!.trim().split(/\s+/).join(' '));
  const engine = new QuarnImpl({ debugLog: () => {} });
  const expected = exampleFrames().map((frame) => {
    const writer = new BinaryWriterImpl(engine);
    writer.writeFrame(frame);
    return hexOf(writer.toBytes());
  });
  const problems: string[] = [];
  if (blocks.length !== expected.length) problems.push(`the page has ${blocks.length} hex examples, the check knows ${expected.length}`);
  expected.forEach((bytes, i) => {
    if (blocks[i] !== undefined && blocks[i] !== bytes) problems.push(`example ${i + 1}: the page shows\n  ${blocks[i]}\nthe writer gives\n  ${bytes}`);
  });
  return problems;
}

export const boxFormatPage = fileURLToPath(new URL('../docs/box-format.md', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkBoxFormatPage(readFileSync(boxFormatPage, 'utf8'));
  for (const problem of problems) console.error(problem);
  console.log(problems.length === 0 ? 'docs/box-format.md: the worked examples match the writer' : `docs/box-format.md: ${problems.length} problems`);
  process.exit(problems.length === 0 ? 0 : 1);
}
