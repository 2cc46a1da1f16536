/**
 * One day cell of the month grid. A tile rebuilds when its grid gives it other inputs and when the
 * event bus asks the tiles of its date to reload (`ReloadTile`); taps are handled by the grid.
 */
import { memo, useEffect, useReducer } from 'react';
import type { CalDbData } from '../../../def/calendar_db';
import { KanjiDisplay } from '../../../def/display_settings';
import type { YearMonthDayInfo } from '../../../def/struct';
import { AnnivManager } from '../../../manager/anniv_manager';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { EventType, isEventOf } from '../../../manager/event_stream';
import { MemoManager } from '../../../manager/memo_manager';
import { useBusListener } from '../../../providers/bus_listener';
import { dayNumberTone, isOtherMonth, type TileBackground } from './tile_colors';
import type { TileLook } from './tile_look';
import { tileAccessibleName } from './tile_name';
import { _updateDayDescription, lunarLabel, markerDots, type DayDescription } from './tile_texts';
import { assetUrl, zodiacPicturePath } from './zodiac_pictures';

export function tileListenerKey(slotNumber: number, index: number): string {
  return `tile_${slotNumber}_${index}`;
}

/** Whether a `ReloadTile` date addresses this day: no date, the solar month and day, or the lunar date. */
export function isReloadFor(day: CalDbData, date: YearMonthDayInfo | undefined): boolean {
  if (!date) return true;
  if (date.solarMonth === day.solarMonth && date.solarDay === day.solarDay) return true;
  return (
    date.lunarMonth === day.lunarMonth &&
    date.lunarDay === day.lunarDay &&
    date.leapMonth === day.leapMonth
  );
}

/** The anniversary and memo titles of a day. */
export interface DayTitles {
  anniv: readonly string[];
  memo: readonly string[];
}

function titlesOf(day: CalDbData): DayTitles {
  return { anniv: AnnivManager.instance.getTitles(day), memo: MemoManager.instance.getTitles(day) };
}

export interface TileProps {
  slotNumber: number;
  index: number;
  record: CalDbData;
  background: TileBackground;
  /** The tile's date is today's. */
  isToday: boolean;
  look: TileLook;
  /** The grid's stop in the tab order (the selected day). */
  tabStop: boolean;
}

/** The day's sign: a plain call rather than a component, so a tile builds fewer fibers. */
function signDisplay(record: CalDbData, look: TileLook) {
  switch (look.kanjiDisplay) {
    case KanjiDisplay.Animals:
    case KanjiDisplay.Animals2: {
      // A background rather than an <img>: a tile given another day then changes one style
      // value instead of starting an image load. Both sets are square pictures.
      const size = look.pictureSize;
      const secondSet = look.kanjiDisplay === KanjiDisplay.Animals2;
      const url = assetUrl(zodiacPicturePath(secondSet, record.getDayAnimalCode()));
      return (
        <span
          className="t-pic"
          data-testid="tile-picture"
          style={{ width: size, height: size, backgroundImage: `url("${url}")` }}
        />
      );
    }
    case KanjiDisplay.Korean:
      return <span className="t-sign">{record.getKdkj(look.kanjiRuleDisplay)}</span>;
    case KanjiDisplay.Chinese:
      return <span className="t-sign">{record.getHdkj(look.kanjiRuleDisplay)}</span>;
    case KanjiDisplay.None:
      return <span className="t-nosign" />;
  }
}

function descriptionLine(description: DayDescription) {
  if (description.anniv === '' && description.memo === '' && description.event === '') return null;
  return (
    <span className="t-desc" data-testid="tile-desc">
      {description.anniv !== '' && <span className="t-anniv">{description.anniv}</span>}
      {description.memo !== '' && <span className="t-memo">{description.memo}</span>}
      {description.event}
    </span>
  );
}

function TileView({ slotNumber, index, record, background, isToday, look, tabStop }: TileProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The subscription stays across months; the callback always sees the day shown now.
  useBusListener(tileListenerKey(slotNumber, index), (type, arg) => {
    if (isEventOf(EventType.ReloadTile, type, arg) && isReloadFor(record, arg)) rebuild();
  });

  const titles = titlesOf(record);
  // A store that loaded between this build and the subscription above sent its reload unheard.
  const shownTitles = [...titles.anniv, '', ...titles.memo].join('\n');
  useEffect(() => {
    const { anniv, memo } = titlesOf(record);
    if ([...anniv, '', ...memo].join('\n') !== shownTitles) rebuild();
  }, [record, shownTitles]);
  const eventText = record.getEventDay(CalendarExtendManager.instance);
  const description = _updateDayDescription(eventText, titles.anniv, titles.memo);
  const extraHoliday = CalendarExtendManager.instance.isHoliday(
    record.solarYear,
    record.solarMonth,
    record.solarDay,
  );
  const tone = dayNumberTone(record, extraHoliday);
  const name = tileAccessibleName({
    solarYear: record.solarYear,
    solarMonth: record.solarMonth,
    solarDay: record.solarDay,
    weekday: record.getWeek(),
    lunarMonth: record.lunarMonth,
    lunarDay: record.lunarDay,
    leapMonth: record.leapMonth,
    events: eventText === '' ? [] : eventText.split(','),
    holiday: record.holiday || extraHoliday,
    annivTitles: titles.anniv,
    memoTitles: titles.memo,
    today: isToday,
    selected: background === 'highlight',
  });
  const label = lunarLabel(record, look.lunarDisplay);
  const classes = ['tile', `bg-${background}`, `tone-${tone}`];
  if (isOtherMonth(record)) classes.push('other');

  let middle;
  let bottom;
  let dots = null;
  if (look.large) {
    const marks = markerDots(description);
    if (marks.anniv || marks.other) {
      dots = (
        <span className="t-dots">
          {marks.anniv && <i className="t-dot t-dot-anniv" />}
          {marks.other && <i className="t-dot t-dot-other" />}
        </span>
      );
    }
    middle = signDisplay(record, look);
    bottom = label === undefined ? null : <span className="t-lunar">{label}</span>;
  } else {
    middle = descriptionLine(description);
    bottom = (
      <>
        <span className="t-signbox">{signDisplay(record, look)}</span>
        {label !== undefined && <span className="t-lunar">{label}</span>}
      </>
    );
  }

  return (
    <div
      className={classes.join(' ')}
      data-testid="tile"
      data-cell={index}
      data-date={`${record.solarYear}-${record.solarMonth}-${record.solarDay}`}
      role="gridcell"
      aria-label={name}
      tabIndex={tabStop ? 0 : -1}
    >
      <div className="t-top" aria-hidden="true">
        <span className="t-day">{record.solarDay}</span>
        {dots}
      </div>
      <div className="t-mid" aria-hidden="true">
        {middle}
      </div>
      <div className={label === undefined ? 't-bot t-nolabel' : 't-bot'} aria-hidden="true">
        {bottom}
      </div>
    </div>
  );
}

export const Tile = memo(TileView);
