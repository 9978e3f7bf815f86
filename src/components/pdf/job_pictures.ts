/**
 * Which picture files a print job draws, and which of them only once. Kept
 * apart from the writer, so that the page can read ahead a job's pictures
 * without loading the document writer itself.
 */
import type { PrintSettings } from '../../model/print_settings';
import type { Ware } from '../../model/ware';
import { PrintTypes, type ShopFields } from './print_job';

/** What a job's pictures are chosen by: its settings and the shop's logo. */
export interface PictureOwner {
  readonly settings: PrintSettings;
  readonly shop: Pick<ShopFields, 'logoImage'>;
}

/** The pictures of the page frame: logo, header picture, background, watermark and a picture cover. */
function framePaths(job: PictureOwner): (string | null)[] {
  const s = job.settings;
  const paths: (string | null)[] = [job.shop.logoImage, s.headerImagePath, s.backgroundImagePath, s.watermarkImagePath];
  if (s.coverPagePath !== null && !s.coverPagePath.toLowerCase().endsWith('.pdf')) paths.push(s.coverPagePath);
  return paths;
}

/**
 * The pictures of the wares that the job's template draws, one entry per
 * box that draws one: the main picture on every card, and on the cards of
 * catalogues 2 and 3 the further pictures. The other templates draw none.
 */
function warePicturePaths(job: PictureOwner, wares: readonly Ware[]): (string | null)[] {
  const type = job.settings.printType;
  const cards = type === PrintTypes.catalog || type === PrintTypes.catalog2 || type === PrintTypes.catalog3;
  if (!cards) return [];
  const extras = type !== PrintTypes.catalog;
  return wares.flatMap((w) => [w.imagePath, ...(extras ? (w.images ?? []).filter((p) => p !== w.imagePath) : [])]);
}

const isPath = (p: string | null | undefined): p is string => p !== null && p !== undefined && p !== '';

/** Every picture path a job may draw, for reading ahead. */
export function picturePathsOf(job: PictureOwner, wares: readonly Ware[]): string[] {
  return [...new Set([...framePaths(job), ...warePicturePaths(job, wares)].filter(isPath))];
}

/**
 * The pictures the job draws in one box only: their bytes can go to the
 * writer as they are. A file drawn in several boxes (the frame's pictures
 * are drawn on every page) is given to the writer by an address instead, so
 * that it is embedded once.
 */
export function picturesDrawnOnce(job: PictureOwner, wares: readonly Ware[]): Set<string> {
  const counts = new Map<string, number>();
  for (const p of framePaths(job).filter(isPath)) counts.set(p, 2);
  for (const p of warePicturePaths(job, wares).filter(isPath)) counts.set(p, (counts.get(p) ?? 0) + 1);
  return new Set([...counts].filter(([, n]) => n === 1).map(([p]) => p));
}
