/**
 * The document fonts and the placeholder picture as assets of the built app
 * (precached by the service worker, so they are there offline), and the
 * turning of pictures the writer cannot draw into PNG. Page side only.
 */
import markaziUrl from '@expo-google-fonts/markazi-text/400Regular/MarkaziText_400Regular.ttf?url';
import sahelUrl from 'sahel-font/dist/Sahel.ttf?url';
import sahelBoldUrl from 'sahel-font/dist/Sahel-Bold.ttf?url';
import balooUrl from '@expo-google-fonts/baloo-bhaijaan-2/800ExtraBold/BalooBhaijaan2_800ExtraBold.ttf?url';
import amiriUrl from '@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf?url';
import amiriBoldUrl from '@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf?url';
import plexUrl from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf?url';
import plexBoldUrl from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf?url';
import messiriUrl from '@expo-google-fonts/el-messiri/400Regular/ElMessiri_400Regular.ttf?url';
import cairoBlackUrl from '@expo-google-fonts/cairo/900Black/Cairo_900Black.ttf?url';
import lalezarUrl from '@expo-google-fonts/lalezar/Lalezar_400Regular.ttf?url';
import vazirmatnUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import vazirmatnBoldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import notoSansUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoEmojiUrl from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import placeholderUrl from '../../assets/images/empty-image.jpg?url';
import { MissingFontError, type FontBytesSource } from './font_names';
import { drawnAsPng } from '../../platform/browser/canvas_picture_codec';

/** The address of every document font's file (the same faces as `fontFaces`). */
export const fontUrls: ReadonlyMap<string, string> = new Map<string, string>([
  ['mitra', markaziUrl],
  ['sahel', sahelUrl],
  ['sahel-Bold', sahelBoldUrl],
  ['koodak', balooUrl],
  ['roya', amiriUrl],
  ['royab', amiriBoldUrl],
  ['terafik', plexUrl],
  ['terafikb', plexBoldUrl],
  ['elham', messiriUrl],
  ['titr', cairoBlackUrl],
  ['lalezar', lalezarUrl],
  ['arial', vazirmatnUrl],
  ['arialbd', vazirmatnBoldUrl],
  ['tahoma', vazirmatnUrl],
  ['tahomabd', vazirmatnBoldUrl],
  ['notosans', notoSansUrl],
  ['notoemoji', notoEmojiUrl],
]);

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const browserFonts: FontBytesSource = {
  async read(name: string): Promise<Uint8Array> {
    const url = fontUrls.get(name);
    if (url === undefined) throw new MissingFontError(name);
    try {
      return await fetchBytes(url);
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
