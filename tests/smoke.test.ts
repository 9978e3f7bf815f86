/*
 * Builds the app theme with and without a font name and checks the values it carries: direction,
 * font stack, two colours and the pagination label. Nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { appBarColor, createAppTheme, fontStack, pageBackground } from '../src/theme';

describe('theme', () => {
  it('is right to left, in the interface font with the bundled font behind it', () => {
    const theme = createAppTheme('Lalezar');
    expect(theme.direction).toBe('rtl');
    expect(theme.typography.fontFamily).toBe(fontStack('Lalezar'));
    expect(fontStack('Lalezar')).toBe('"Lalezar", Vazirmatn, Tahoma, Arial, sans-serif');
    expect(theme.palette.background.default).toBe(pageBackground);
    expect(theme.palette.primary.main).toBe(appBarColor);
  });

  it('gives the toolkit controls their Persian texts', () => {
    const props = createAppTheme().components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined;
    // One character from the Arabic Unicode block, which holds the Persian letters, is enough; a
    // missing label fails too.
    expect(props?.labelRowsPerPage).toMatch(/[\u0600-\u06ff]/);
  });
});
