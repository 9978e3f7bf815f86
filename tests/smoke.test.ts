import { describe, expect, it } from 'vitest';
import { theme, FONT_FAMILY } from '../src/theme';

describe('theme', () => {
  it('is right to left with the Persian font first', () => {
    expect(theme.direction).toBe('rtl');
    expect(theme.typography.fontFamily).toBe(FONT_FAMILY);
    expect(FONT_FAMILY.startsWith('Vazirmatn')).toBe(true);
  });
});
