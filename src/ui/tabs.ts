// The tab bar's five tabs, in order: each jumps to one section of the console.
import type { Section } from '../app/console_urls';
import { Glyph, type GlyphText } from './glyphs';

export interface Tab {
  readonly label: string;
  readonly glyph: GlyphText;
  readonly section: Section;
}

export const TABS: readonly Tab[] = [
  { label: 'Home', glyph: Glyph.home, section: 'home' },
  { label: 'Orders', glyph: Glyph.viewList, section: 'orders' },
  { label: 'Products', glyph: Glyph.cubeOutline, section: 'products' },
  { label: 'Customers', glyph: Glyph.accountMultipleOutline, section: 'customers' },
  { label: 'My Account', glyph: Glyph.account, section: 'account' },
];

/** The section a tab index jumps to; an index that names no other tab is Home. */
export function sectionOfTab(index: number): Section {
  const tab = index >= 1 && index < TABS.length ? TABS[index] : undefined;
  return tab?.section ?? 'home';
}
