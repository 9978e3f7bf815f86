// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundClipper } from '../custom_bg_shape';
import { ModernShapesPainter } from '../modern_shapes_painter';
import { tileShapeColors } from '../shape_paths';

// Unmounts what a test rendered, so that trees do not pile up in the shared document.
afterEach(cleanup);

describe('drawn backgrounds', () => {
  it('puts a faint and a strong lobe of the colour, neither wider than the tile, behind content standing at the bottom', () => {
    const { container } = render(h(BackgroundClipper, { color: '#64FFDA', height: 60 }, h('span', null, 'کالا')));
    const layers = [...container.querySelectorAll('svg')];
    // The strong layer is 42 high, 0.7 of the 60 given. Its width counts from the window (70vw),
    // so the 100% maximum is what holds it within a narrower tile.
    expect(layers.map((svg) => [svg.style.width, svg.style.maxWidth, svg.style.height])).toEqual([
      ['100%', '100%', '60px'],
      ['70vw', '100%', '42px'],
    ]);
    // The outermost element carries the layout: the height is a minimum, so taller content can
    // stretch it, and a column justified to its end puts the content at the bottom.
    const stack = container.firstElementChild as HTMLElement;
    expect([stack.style.minHeight, stack.style.flexDirection, stack.style.justifyContent]).toEqual(['60px', 'column', 'flex-end']);
    // Document order matters: the faint layer comes first, the strong one second.
    expect(layers.map((svg) => svg.querySelector('path')!.getAttribute('fill-opacity'))).toEqual(['0.1', '0.8']);
    expect(layers.every((svg) => svg.querySelector('path')!.getAttribute('fill') === '#64FFDA')).toBe(true);
    expect(container.textContent).toBe('کالا');
  });

  it('paints four fixed blobs and two lines in the tile colour', () => {
    const { container } = render(h(ModernShapesPainter, { color: '#183561' }));
    const paths = [...container.querySelectorAll('path')];
    // The blobs take their fills from the fixed palette and not from the `color` given; the lines
    // have the fill "none", so that only their stroke shows.
    expect(paths.map((p) => p.getAttribute('fill'))).toEqual([
      tileShapeColors.purpleAccent200,
      tileShapeColors.teal200,
      tileShapeColors.indigoAccent200,
      tileShapeColors.teal200,
      'none',
      'none',
    ]);
    // Skips the four blobs; only the two lines after them carry the tile's own colour.
    expect(paths.slice(4).map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      ['#183561', '1.5'],
      ['#183561', '1.5'],
    ]);
  });
});
