/*
 * Checks that the font file, the glyph table, the name list and the inline outlines agree, then
 * how AppIcon draws from them, alone and inside Paper. The first group reads the real font with
 * fontkit and needs no rendering. The second renders components and looks at the character and
 * style that come out. The module mock below sends Paper's direct use of the vector-icon module to
 * AppIcon as well.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { TextDecoder as NodeTextDecoder } from 'util';

import { render, screen } from '@testing-library/react-native';
import type { Font } from 'fontkit';
import { Checkbox, Icon, PaperProvider } from 'react-native-paper';

import { AppIcon, iconGlyph } from './icons';
import { iconGlyphs } from './iconGlyphs';
import iconNames from './iconNames.json';
import { ICON_EM, iconPaths } from './iconPaths';
import { colors } from './tokens';

// Paper's own parts (check boxes, chips, search bars) draw with the vector-icon module directly,
// bypassing `settings.icon`; the bundler points that module at AppIcon, and so does this test.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./icons'));

// Expo's test runtime stands in a UTF-8-only TextDecoder, and fontkit reads the font's table tags as
// ASCII when it loads: it loads with Node's own.
function loadFontkit(): typeof import('fontkit') {
  const expoDecoder = globalThis.TextDecoder;
  // The swap has to come before the require. A normal import of fontkit would be loaded ahead of
  // this function, with the other decoder still in place; the import at the top brings in only a
  // type.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    return require('fontkit');
  } finally {
    // The decoder is put back even when loading throws, so the tests that render run with the one
    // Expo's runtime set.
    globalThis.TextDecoder = expoDecoder;
  }
}

describe('the icon font', () => {
  // This runs while the tests are being collected, and both comparisons with the font share the
  // one parsed copy.
  const shipped = loadFontkit().create(readFileSync(path.join(__dirname, '../../assets/fonts/AppIcons.ttf'))) as Font;

  it('draws every listed name (font and glyph table regenerated together)', () => {
    // Repeated names collapse and both sides are sorted, so only a missing or surplus name fails
    // the comparison, not the order.
    const listed = [...new Set(iconNames)].sort();
    expect(Object.keys(iconGlyphs).sort()).toEqual(listed);
    // Collecting the names rather than a yes or no makes a failure list exactly which glyphs are
    // absent.
    const withoutGlyph = listed.filter(
      (name) => !shipped.hasGlyphForCodePoint(iconGlyphs[name as keyof typeof iconGlyphs]),
    );
    expect(withoutGlyph).toEqual([]);
  });

  it("draws the first screen's inline icons with its own outlines, in its own em square", () => {
    // The outlines are in font units, so they fit only the em size and ascent they were taken
    // with; other values would scale or shift the icons.
    expect(ICON_EM).toEqual({ size: shipped.unitsPerEm, ascent: shipped.ascent });
    // Outlines are compared as exact SVG strings, so a glyph redrawn in the font without renewing
    // iconPaths is listed here.
    const drifted = Object.entries(iconPaths).filter(
      ([name, outline]) =>
        shipped.glyphForCodePoint(iconGlyphs[name as keyof typeof iconGlyphs]).path.toSVG() !== outline,
    );
    expect(drifted.map(([name]) => name)).toEqual([]);
  });

  // names react-native-paper draws on its own (check boxes, radio buttons, chips, search bar,
  // snackbar, back action, menus, list accordions) and the defaults of react-native-paper-dates
  it('holds the icons Paper components draw by themselves', () => {
    const paperOwn = [
      'checkbox-marked',
      'checkbox-blank-outline',
      'minus-box',
      'check',
      'minus',
      'close',
      'close-circle',
      'close-circle-outline',
      'magnify',
      'arrow-left',
      'menu-down',
      'menu-up',
      'chevron-down',
      'chevron-up',
      'chevron-left',
      'chevron-right',
      'calendar',
      'calendar-blank',
      'pencil-outline',
      'clock-outline',
      'keyboard-outline',
    ];
    // AppIcon draws nothing for an unknown name, so a gap here would leave a Paper control without
    // its mark.
    expect(paperOwn.filter((name) => iconGlyph(name) === undefined)).toEqual([]);
  });
});

describe('AppIcon', () => {
  it('writes the glyph in the icon font at the given size and colour', async () => {
    await render(<AppIcon name="heart" color={colors.primary} size={18} testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // An icon is a single character of the font. fromCodePoint also handles code points above
    // U+FFFF, which take two UTF-16 units.
    expect(icon).toHaveTextContent(String.fromCodePoint(iconGlyphs.heart));
    expect(icon).toHaveStyle({
      fontFamily: 'AppIcons',
      fontSize: 18,
      color: colors.primary,
    });
  });

  it('keeps the icon font even when a caller passes a text style', async () => {
    // The passed font family must lose, since the glyph's code means nothing in another font,
    // while marginLeft must survive: the style is merged, not dropped.
    await render(<AppIcon name="phone" testID="icon" style={{ fontFamily: 'serif', marginLeft: 4 }} />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'AppIcons',
      marginLeft: 4,
    });
  });

  it('draws nothing for a name the font lacks, warning once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await render(<AppIcon name="no-such-icon" testID="icon" />);
      await render(<AppIcon name="no-such-icon" testID="icon" />);
      expect(screen.queryByTestId('icon', { includeHiddenElements: true })).toBeNull();
      // Two separate renders give one warning, so the memory of a warned name outlives a single
      // icon.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('"no-such-icon"');
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  it('serves Paper icons through the provider setting', async () => {
    await render(
      <PaperProvider settings={{ icon: AppIcon }}>
        <Icon source="magnify" size={20} testID="search" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('search', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(iconGlyphs.magnify),
    );
  });

  it('stands in for the vector-icon module that Paper components draw with', async () => {
    await render(
      <PaperProvider settings={{ icon: AppIcon }}>
        <Checkbox.Android status="checked" />
        <Checkbox.Android status="unchecked" />
      </PaperProvider>,
    );
    // Glyphs are found as the nodes whose child is a plain string, wherever Paper puts them in the
    // tree.
    const drawn = screen.container.queryAll((node) => typeof node.props.children === 'string');
    drawn.forEach((node) => expect(node).toHaveStyle({ fontFamily: 'AppIcons' }));
    // The list must match in drawing order, checked before unchecked. It also fails when nothing
    // was drawn, which the loop above would let through.
    expect(drawn.map((node) => node.props.children)).toEqual([
      String.fromCodePoint(iconGlyphs['checkbox-marked']),
      String.fromCodePoint(iconGlyphs['checkbox-blank-outline']),
    ]);
  });
});
