// The app's colours, each written once. Themes and pages take them from here.
export const Palette = {
  /** The brand green of title bars, buttons and highlights. */
  brand: '#28D063',
  /** The brand green at alpha 100 of 255, for selections. */
  brandSelection: 'rgba(40, 208, 99, 0.392)',
  /** A faint green wash behind notes. */
  brandWash: '#F4FBF6',
  /** Coral accent of the empty and error views' buttons. */
  coral: '#FD8369',
  error: '#FF4759',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text. */
  ink: '#34334B',
  /** Headings on white. */
  heading: '#333333',
  darkText: '#212121',
  /** Form text. */
  formText: '#444444',
  secondaryText: '#666666',
  mutedText: '#808080',
  /** Hints and placeholders. */
  hint: '#999999',
  faintText: '#DDDDDD',
  /** Hairlines and dividers. */
  divider: '#EEEEEE',
  /** Filled fields and pills. */
  fieldFill: '#F5F6F8',
  /** The tab bar's gradient, top to bottom. */
  tabBarTop: '#F1F1F1',
  tabBarBottom: '#E1E1E1',
  /** The dark theme's title bars and headers. */
  nightBar: '#26332C',
  /** The dark theme's tab bar gradient, top to bottom. */
  nightTabBarTop: '#3A4540',
  nightTabBarBottom: '#2A322E',
  /** The grey of "next" chevrons on list rows. */
  chevron: '#C4C4C4',
} as const;
