/**
 * The document fonts and the placeholder picture as assets of the built app
 * (precached by the service worker, so they are there offline), and the
 * turning of pictures the writer cannot draw into PNG. Page side only.
 */
import regularUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import boldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import extraBoldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf?url';
import blackUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Black.ttf?url';
import placeholderUrl from '../../assets/images/empty-image.jpg?url';
import { MissingFontError, vazirmatnWeightOf, type FontBytesSource, type VazirmatnWeight } from './font_names';
import { drawnAsPng } from '../../platform/browser/canvas_picture_codec';

const fontUrls: Record<VazirmatnWeight, string> = {
  Regular: regularUrl,
  Bold: boldUrl,
  ExtraBold: extraBoldUrl,
  Black: blackUrl,
};

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const browserFonts: FontBytesSource = {
  async read(name: string): Promise<Uint8Array> {
    const weight = vazirmatnWeightOf(name);
    if (weight === null) throw new MissingFontError(name);
    try {
      return await fetchBytes(fontUrls[weight]);
    } catch (error) {
      throw new MissingFontError(name, error);
    }
  },
};

export function browserPlaceholder(): Promise<Uint8Array> {
  return fetchBytes(placeholderUrl);
}

/** A WebP, GIF or BMP picture as PNG bytes (its first frame), drawn by the browser. */
export function browserToPng(bytes: Uint8Array, type: string): Promise<Uint8Array | null> {
  return drawnAsPng(new Blob([bytes as BlobPart], { type }));
}
