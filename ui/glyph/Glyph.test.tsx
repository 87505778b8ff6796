/*
 * Guards the link between the icon names in the source, the glyph table and the font that draws
 * them. Code points are compared with Ionicons' own map, the app's source text is scanned for
 * names and imports, and the phone Glyph is rendered and its font traced into the app config. The
 * scans read source as text, so a name built at run time would go unnoticed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ConfigContext } from 'expo/config';
import { render, screen } from '@testing-library/react-native';
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { basename, extname, join } from 'path';
import { StyleSheet } from 'react-native';

import appConfig from '../../app.config';
import { Glyph } from './Glyph';
import { GLYPH_FONT_FAMILY, GLYPH_FONT_FILE } from './glyph-font';
import { glyphCodePoint, glyphNames } from './glyphs';

const root = join(__dirname, '..', '..');

/**
 * Walks a folder recursively and returns its .ts and .tsx paths. Test files are left out, which
 * also keeps this file's own Ionicons import from failing the import check below.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const appSources = ['ui', 'routes', 'core', 'services'].flatMap((dir) => sources(join(root, dir)));

test('every glyph is drawn with the code point of the Ionicons font', () => {
  const ionicons = Ionicons.glyphMap as Record<string, number | string>;
  for (const name of glyphNames)
    expect([name, glyphCodePoint(name)]).toEqual([name, ionicons[name]]);
});

test('every glyph name the screens use is in the subset', () => {
  const used = new Set<string>();
  for (const file of appSources) {
    const text = readFileSync(file, 'utf8');
    // Catches names handed on through a glyph prop, as in the drawer's items. Only a plain quoted
    // value matches, not one in braces.
    for (const match of text.matchAll(/\bglyph=["']([a-z-]+)["']/g)) used.add(match[1]!);
    // <Glyph name="…"> or name={cond ? '…' : '…'}: every quoted name in the attribute
    for (const match of text.matchAll(/<Glyph\s+name=("[^"]*"|\{[^}]*\})/g)) {
      // With name={on ? 'star' : 'menu'} this adds both star and menu, since either may be drawn.
      for (const quoted of match[1]!.matchAll(/["']([a-z-]+)["']/g)) used.add(quoted[1]!);
    }
  }
  // Without this, patterns that stopped matching would leave the set empty and the next check
  // would pass on nothing.
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !(glyphNames as string[]).includes(name))).toEqual([]);
});

test('no screen draws icons around the subset', () => {
  // Both Glyphs draw from the subset: the phone's built-in font, the browser's cut-down copy.
  const direct = appSources.filter((file) =>
    /from '@expo\/vector-icons[/']/.test(readFileSync(file, 'utf8')),
  );
  expect(direct).toEqual([]);
});

describe('on the phone', () => {
  test('a glyph is its code point in the built-in font, hidden from screen readers', async () => {
    await render(<Glyph name="menu" size={30} color="#123456" />);
    // 62545 is the table's entry for menu. The glyph is aria-hidden, so the query must ask for
    // hidden elements to find it.
    const glyph = screen.getByText(String.fromCharCode(62545), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: GLYPH_FONT_FAMILY,
      fontSize: 30,
      color: '#123456',
    });
    expect(glyph.props).toMatchObject({ 'aria-hidden': true, allowFontScaling: false });
    // The same query without the option skips hidden elements, so null here proves the hiding.
    expect(screen.queryByText(String.fromCharCode(62545))).toBeNull();
  });

  test('the app build embeds the font under the family name the glyphs ask for', () => {
    // Android finds an embedded font by its file name: another name would draw empty boxes.
    const plugins = appConfig({ config: {} } as ConfigContext).plugins ?? [];
    const fontPlugin = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
    const fonts = (fontPlugin as [string, { android: { fonts: string[] } }])[1].android.fonts;
    expect(fonts).toEqual([GLYPH_FONT_FILE]);
    expect(basename(GLYPH_FONT_FILE, extname(GLYPH_FONT_FILE))).toBe(GLYPH_FONT_FAMILY);
    expect(existsSync(join(root, GLYPH_FONT_FILE))).toBe(true);
  });
});
