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

  /** The brand green as a faint tap splash. */
  brandPress: '#28D0631F',
  /** A light brand-green row, such as a narration choice not picked. */
  brandRow: 'rgba(40, 208, 99, 0.267)',
  /** The darker end of the green button's gradient. */
  brandDeep: '#21B556',
  /** The coral accent as the empty and error views' tap splash. */
  coralPress: 'rgba(253, 131, 105, 0.16)',
  /** The lighter end of the grey button's gradient. */
  grayButtonTop: '#CCCCCC',
  /** The grey button's title: over 4.5 : 1 on both ends of its gradient. */
  grayButtonText: '#4A4A4A',
  /** Links inside running text. */
  link: '#2F7BF6',
  /** The line under a text field. */
  fieldLine: '#E5E5E5',
  /** A level tab's label when it is not the chosen one. */
  levelTabIdle: '#909090',
  /** The red of the microphone badge on a recorded book's cover. */
  badgeRed: '#FF5252',
  /** Gold of score badges and celebration bursts, and its edge. */
  gold: '#FFC629',
  goldEdge: '#F0921A',
  /** Warning marks in alerts. */
  warning: '#F8BB86',
  /** The favourite heart's and the book introduction's orange. */
  accentOrange: '#FF8A2B',

  /** The dim behind dialogs and bottom sheets. */
  backdrop: 'rgba(0, 0, 0, 0.54)',
  /** The dim behind an alert. */
  alertBackdrop: 'rgba(0, 0, 0, 0.55)',
  /** The dim behind the sign-in consent dialog. */
  consentBackdrop: 'rgba(0, 0, 0, 0.5)',
  /** The dim behind the date picker. */
  pickerBackdrop: 'rgba(0, 0, 0, 0.4)',
  /** The dim behind the narration choice panel. */
  panelBackdrop: 'rgba(0, 0, 0, 0.6)',
  /** The busy overlay. */
  hubDim: '#000000AA',
  /** The toast's box. */
  toast: 'rgba(0, 0, 0, 0.78)',
  /** A bottom sheet in the dark theme. */
  nightSheet: '#303030',
  /** A dialog's drop shadow. */
  dialogShadow: 'rgba(0, 0, 0, 0.24)',
  /** The tab bar's shadow. */
  tabBarShadow: 'rgba(0, 0, 0, 0.14)',
  /** The bottom app bar of the themes. */
  bottomBar: 'rgba(0, 0, 0, 0.12)',
  /** A tab bar label when not chosen. */
  tabLabelIdle: 'rgba(0, 0, 0, 0.38)',
  /** Slider tracks and carousel dots over pictures. */
  translucentWhite: 'rgba(255, 255, 255, 0.6)',
  /** Faint white marks on coloured bands: handles, lines. */
  faintWhite: 'rgba(255, 255, 255, 0.35)',

  /** The sign-in pages' grey-blue wash, top to bottom. */
  signInWashTop: '#F4F7FC',
  signInWashBottom: '#DDE6F2',
  /** The gleam running over the sign-in slogan. */
  sloganGleam: '#FF9F2E',
  /** The guest sign-in link. */
  guestLink: '#555555',
  /** The consent dialog's text. */
  consentText: '#888888',
  /** The PIN page's countdown, help rows and their icons. */
  pinAccent: '#2196F3',
  pinHelp: '#9E9E9E',
  /** The phone field's icon, line and counter while it is not focused. */
  phoneFieldIdle: '#8A8A8A',
  /** The date picker: the chosen row's band, and row texts. */
  pickerBand: '#F2F3F5',
  pickerText: '#9A9A9A',
  pickerTextOn: '#222222',
  /** The alert buttons of the missing photo-library permission. */
  alertCancel: 'rgb(0, 179, 134)',
  alertGoTop: 'rgb(116, 116, 191)',
  alertGoBottom: 'rgb(52, 138, 199)',

  /** The book rack's shuttle and bedtime tiles. */
  shuttleTile: '#5EB8F2',
  sleepyTile: '#8C7CF0',
  /** The sky over the book shuttle while it draws. */
  shuttleSky: 'rgba(110, 190, 250, 0.94)',
  /** The band under a subject's name on its cover. */
  captionBand: 'rgba(0, 0, 0, 0.467)',
  /** The veil over a catalogue's wide cover. */
  coverVeil: 'rgba(20, 20, 20, 0.2)',
  /** The dark frame around the scanner's cut-out. */
  scannerShade: 'rgba(0, 0, 0, 0.55)',
  /** The veil over the blurred cover behind a home card. */
  cardVeil: 'rgba(255, 255, 255, 0.72)',
  /** The pink and blue of a home card's burst. */
  burstPink: '#FF78BE',
  burstBlue: '#78A0FF',
  /** The score rank page: its gradient, top to bottom, whose red also marks points, and its card. */
  rankTop: '#FF7A56',
  rankRed: '#E8383E',
  rankCard: 'rgba(255, 255, 255, 0.94)',
  /** The book introduction: its pill, label and panel. */
  introPill: '#E3F0FF',
  introLabel: '#3A8DFF',
  introPanel: '#2F3A4A',
  /** The favourite heart's bubbles beside its orange. */
  bubbleYellow: '#FFC44D',
  bubblePink: '#FF6F91',
  bubbleBlue: '#7BC8FF',
  /** The shade of the reader's bars. */
  readerBarShade: 'rgba(0, 0, 0, 0.32)',
  /** Behind the reader bar's captions: white on it reads at 5.7:1 even over a white page. */
  readerCaptionBacking: 'rgba(0, 0, 0, 0.6)',
  /** The sky behind the finished book's recommendations. */
  finishSky: '#82C9FC',
  /** The veil over the blurred cover behind the bedtime page. */
  sleepyVeil: 'rgba(0, 0, 0, 0.667)',
  /** The note beside a sleep-countdown choice. */
  countdownNote: '#FF9500',

  /** The developer pages: preview backdrop and plain buttons. */
  previewSky: '#7FB7E8',
  debugButton: '#E0E0E0',
  debugButtonPressed: '#CFCFCF',
  debugButtonText: '#000000DE',
  /** The recording page: its brown text, the page frame's border, the thumbnails' current and other fills, the finish button. */
  tapeBrown: '#5E3222',
  tapeFrameBorder: 'rgba(255, 182, 90, 0.667)',
  tapeThumbCurrent: '#FFB65A',
  tapeThumbOther: '#FFF8D7',
  tapeFinish: '#DA7A00',
  /** A take whose upload failed, shaded over its thumbnail. */
  tapeFailedShade: 'rgba(255, 71, 89, 0.85)',
  /** The leave dialog's grey gradient, top to bottom. */
  leaveGradientTop: '#9E9E9E',
  leaveGradientBottom: '#5F5F5F',
  /** The playback slider: its track, the part played and its thumb. */
  sliderTrack: '#EFEFEF',
  sliderPlayed: '#FFEAAF',
  sliderThumb: '#FDC537',
  /** The brand green at 60 %, the glow around the playing recording. */
  brandGlow: 'rgba(40, 208, 99, 0.6)',
} as const;
