/**
 * Names of the written documents. A user's file name is only ever a name
 * inside the documents folder: it can carry no folder part.
 */

/** Control characters, path separators and parent-folder steps are taken out of the user's name. */
function cleanName(name: string): string {
  let text = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/[/\\]/g, '');
  // Removing one ".." can join two dots into another: repeat until none is left.
  while (text.includes('..')) text = text.replaceAll('..', '');
  return text.trim();
}

/**
 * The file name of a document: the user's name followed by ".pdf" (also when
 * it already ends in ".pdf"), or the template's name when the user gave none
 * or nothing usable is left of it.
 */
export function outputFileName(fileName: string | null | undefined, defaultName: string): string {
  if (fileName === null || fileName === undefined || fileName === '') return defaultName;
  const clean = cleanName(fileName);
  return clean === '' ? defaultName : `${clean}.pdf`;
}

/** The path of the merged document: the final ".pdf" of the path becomes "_final.pdf". */
export function finalPathOf(path: string): string {
  return path.endsWith('.pdf') ? `${path.slice(0, -4)}_final.pdf` : `${path}_final.pdf`;
}

/** Whether a cover path names a PDF document (compared without regard to case). */
export function isPdfPath(path: string): boolean {
  return path.toLowerCase().endsWith('.pdf');
}
