import { Palette } from '../common/Palette';
/** Layout constants in design points; callers scale sizes with Adapt.px. */
export class BaseStyle {
  static readonly bookCoverWidth = 105.0;
  static readonly bookCoverHeight = BaseStyle.bookCoverWidth * 1.3;
  static readonly bookCoverBottomHeight = 30.0;
  static readonly bookCoverBottomFontSize = 13.0;
  static readonly bookCoverBottomColor = Palette.mutedText;
  static readonly rCircular = 14.0;
  static readonly subjectWHRatio = 2.526;
  static readonly paddingL = 10.0;
  // Setting rows mirror the list rows' left inset.
  static readonly paddingR = 10.0;
  static readonly paddingAll = 12.0;
  static readonly marginAll = 15.0;
  static readonly marginT = 10.0;
  static readonly marginL = 15.0;
  static readonly marginR = 15.0;
}
