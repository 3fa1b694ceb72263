// The tab bar: five tabs as data, drawn in order, the selected one black.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SELECTED_TAB_COLOR, TabBar, UNSELECTED_TAB_COLOR } from './tab_bar';
import { sectionOfTab, TABS } from './tabs';

it('lists the five tabs in order with their sections and icon code points', () => {
  expect(
    TABS.map((tab) => [tab.label, tab.section, tab.glyph.codePointAt(0)!.toString(16)]),
  ).toEqual([
    ['Home', 'home', 'f02dc'],
    ['Orders', 'orders', 'f0572'],
    ['Products', 'products', 'f01a7'],
    ['Customers', 'customers', 'f000f'],
    ['My Account', 'account', 'f0004'],
  ]);
});

it.each([
  [0, 'home'],
  [1, 'orders'],
  [2, 'products'],
  [3, 'customers'],
  [4, 'account'],
  [5, 'home'],
  [-1, 'home'],
])('sends tab %i to the %s section', (index, section) => {
  expect(sectionOfTab(index)).toBe(section);
});

type TextStyle = { color?: string; fontFamily?: string };
const styleOf = (element: { props: { style?: unknown } }): TextStyle =>
  Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean)) as TextStyle;
const colourOf = (label: string) => styleOf(screen.getByText(label)).color;

it('draws every label, the selected tab in black and the others in grey, and reports taps by index', () => {
  const tapped: number[] = [];
  render(<TabBar selectedIndex={3} onTapped={(index) => tapped.push(index)} />);
  expect(TABS.map((tab) => colourOf(tab.label))).toEqual([
    UNSELECTED_TAB_COLOR,
    UNSELECTED_TAB_COLOR,
    UNSELECTED_TAB_COLOR,
    SELECTED_TAB_COLOR,
    UNSELECTED_TAB_COLOR,
  ]);
  expect(SELECTED_TAB_COLOR).toBe('#000000');
  expect(UNSELECTED_TAB_COLOR).toBe('#9E9E9E');
  expect(screen.getByRole('tab', { name: 'Customers', selected: true })).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Orders'));
  fireEvent.press(screen.getByText('Customers'));
  expect(tapped).toEqual([1, 3]);
  // The icon font is built into the app: each tab shows its glyph at once, in
  // the family Android and iOS both know it by.
  // Screen readers never hear the glyphs: the query has to look past that.
  const glyph = (text: string) => screen.getByText(text, { includeHiddenElements: true });
  expect(TABS.map((tab) => styleOf(glyph(tab.glyph)).fontFamily)).toEqual(
    TABS.map(() => 'app_icons'),
  );
});
