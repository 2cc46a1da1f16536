/**
 * The band above a month grid: the page's month, the animal of the page's solar year with the
 * year, and three lines about the selected day. Every month view shows the day at the selected
 * cell position of its own month.
 */
import type { CSSProperties } from 'react';
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { cssColor } from '../../../core/util/color';
import { roleCss } from '../../../core/widgets/text_css';
import type { YearMonthInfo } from '../../../def/calendar_db';
import { KanjiDisplay } from '../../../def/display_settings';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { CalendarManager } from '../../../manager/calendar_manager';
import { FONT_TYPE, GlobalTextValue, GlobalValue } from '../../../manager/global_value';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { headerLines } from './header_texts';
import { GRID_BACKGROUND } from './tile_colors';
import { headerPictureUrl } from './zodiac_pictures';

const HEADER_TEXT_COLOR = 0xff222222;
/**
 * Unscaled width shared by the month block and the year block; the render multiplies it by the
 * scale.
 */
const BLOCK_WIDTH = 90;

export interface CalendarHeaderProps {
  slotNumber: number;
  /**
   * Goes into the style as it is, so it must already include the scale, unlike BLOCK_WIDTH.
   */
  headerHeight: number;
  /** The month value of the header's month view. */
  month: YearMonthInfo;
}

/**
 * The line height is spread last, so it wins over one the role's style might bring. It has no
 * unit: 1.25 means 1.25 times the font size of that line.
 */
function lineCss(role: FONT_TYPE, lineHeight: number): CSSProperties {
  return { ...roleCss(role, HEADER_TEXT_COLOR), lineHeight };
}

/**
 * The selected cell and the display settings are read from shared instances during render, and
 * nothing here subscribes to them. A change shows up only when a parent renders the header again.
 */
export function CalendarHeader({ slotNumber, headerHeight, month }: CalendarHeaderProps) {
  const scale = SizeConfig.scale;
  const index = SelectedDayProvider.instance.index;
  // Only the cell position comes from the selection; year and month come from the prop. The record
  // is used below without a check, so the month must be one that getData can answer for.
  const record = CalendarManager.instance.getData(month.year, month.month, index);
  const lines = headerLines(
    record,
    GlobalValue.instance.kanjiRuleDisplay,
    CalendarExtendManager.instance,
  );
  const display = GlobalValue.instance.kanjiDisplay;
  // The picture follows the font size of the tile kanji, so the two change together. The same
  // number serves as width and height, whichever picture set is chosen.
  const pictureSize = GlobalTextValue.instance.get(FONT_TYPE.TileKanji).fontSize * scale;
  // Animals2 gets the plain picture class; the other display settings add the "free" variant to
  // it.
  const squarePicture = display === KanjiDisplay.Animals2;

  // The picture has an empty alt text because the year stands beside it as text, and it is not
  // draggable so that a swipe starting on it does not become the browser's image drag. The events
  // line is left out when its text is empty, so it takes no height.
  return (
    <div
      className="ch-band"
      data-testid="month-header"
      data-slot={slotNumber}
      style={{ height: headerHeight, background: cssColor(GRID_BACKGROUND) }}
    >
      <div
        className="ch-month"
        data-testid="header-month"
        style={{ width: BLOCK_WIDTH * scale, ...lineCss(FONT_TYPE.HeaderMonth, 1) }}
      >
        {record.pageMonth}
      </div>
      <div className="ch-year" style={{ width: BLOCK_WIDTH * scale }}>
        <img
          className={squarePicture ? 'ch-picture' : 'ch-picture ch-picture-free'}
          data-testid="header-year-picture"
          src={headerPictureUrl(display, record.getSolarYearAnimalCode())}
          width={pictureSize}
          height={pictureSize}
          alt=""
          draggable={false}
        />
        <span data-testid="header-year" style={lineCss(FONT_TYPE.HeaderYear, 1.15)}>
          {record.pageYear}
        </span>
      </div>
      <div className="ch-text">
        <div
          className="ch-line"
          data-testid="header-solar"
          style={lineCss(FONT_TYPE.HeaderDesc1, 1.25)}
        >
          {lines.solar}
        </div>
        <div
          className="ch-line"
          data-testid="header-lunar"
          style={lineCss(FONT_TYPE.HeaderDesc2, 1.25)}
        >
          {lines.lunar}
        </div>
        {lines.events !== '' && (
          <div
            className="ch-line"
            data-testid="header-events"
            style={lineCss(FONT_TYPE.HeaderDesc3, 1.25)}
          >
            {lines.events}
          </div>
        )}
      </div>
    </div>
  );
}
