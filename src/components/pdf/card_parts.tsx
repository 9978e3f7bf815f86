/** Pieces the picture catalogues share: the card texts, the picture box and the flows. */
import { Image, View } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import type { DrawablePicture } from './pictures';
import { rtlText, type Style } from './pdf_base';
import { colors } from './units';

export interface CardTextSizes {
  readonly scale: number;
  readonly bright: boolean;
}

export function nameText({ scale, bright }: CardTextSizes, name: string, key?: string): ReactElement {
  return rtlText(name, { fontSize: 15 * scale, color: bright ? colors.white : colors.black, maxLines: 4 }, 'right', key);
}

export function serialText({ scale, bright }: CardTextSizes, serial: string, key?: string): ReactElement {
  return rtlText(serial, { fontSize: 11 * scale, color: bright ? colors.lightGrey : colors.midGrey, maxLines: 4 }, 'right', key);
}

export function descriptionText({ scale, bright }: CardTextSizes, text: string, key?: string): ReactElement {
  return rtlText(text, { fontSize: 10 * scale, color: bright ? colors.lightGrey : colors.greyBlue, maxLines: 4 }, 'right', key);
}

/** A picture in a box of its own: covering (cropped) or fitting (whole picture), clipped to the box's corners. */
export function pictureBox(
  picture: DrawablePicture,
  side: number,
  fit: 'cover' | 'contain',
  box: Style = {},
  key?: string | number,
): ReactElement {
  const radius = typeof box.borderRadius === 'number' ? box.borderRadius : 0;
  return (
    <View key={key} style={{ width: side, height: side, overflow: 'hidden', ...box }}>
      <Image src={picture.src} style={{ width: '100%', height: '100%', objectFit: fit, borderRadius: radius }} />
    </View>
  );
}

/** Items side by side, lines centred across the width and items centred within their line. */
export function centredFlow(items: ReactNode, key?: string | number): ReactElement {
  return (
    <View key={key} style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', alignContent: 'center' }}>
      {items}
    </View>
  );
}

/** Items side by side from the left edge, a new line when the next does not fit. */
export function startFlow(items: ReactNode, key?: string | number): ReactElement {
  return (
    <View key={key} style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', alignItems: 'flex-start' }}>
      {items}
    </View>
  );
}
