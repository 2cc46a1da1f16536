/**
 * The day detail screen: everything known about one day of the month grid. It opens on top of the
 * main screen with the tile's record and reads the event descriptions from `kanji_desc.db` every
 * time it builds, so it follows the text level and the new-year rule through the reload notifier.
 */
import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import { DbCalendarDesc } from '../../core/calendar/dbcalendar';
import { SizeConfig } from '../../core/sizeconfig/sizeconfig';
import { CustomAppBar } from '../../core/widgets/customappbar';
import { CustomWidgets } from '../../core/widgets/customwidgets';
import { pushScreen } from '../../core/widgets/overlay';
import { roleCss } from '../../core/widgets/text_css';
import type { CalDbData, CalDbEventData } from '../../def/calendar_db';
import { FONT_TYPE, GlobalValue } from '../../manager/global_value';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { DayItemSources, type DayItem, type DayItemSource } from './day_items';
import { fillDescriptions, kanjiLine, lunarDateLine, solarDateLine } from './desc_texts';
import { CalendarDescFooter } from './footer';
import './calendardescscreen.css';

/** The palette's standard grey, for an item's date. */
const ITEM_DATE_GREY = 0xff9e9e9e;
/**
 * In unscaled units; `Gap` multiplies it by the screen scale, so a count of 2 at scale 1.5 is 60
 * pixels high.
 */
const GAP = 20;

/**
 * `flex: none` keeps the height fixed where the parent is a flex column that would otherwise
 * shrink it.
 */
function Gap({ count = 1 }: { count?: number }) {
  return <div style={{ height: GAP * count * SizeConfig.scale, flex: 'none' }} />;
}

function Line(props: { text: string; role: FONT_TYPE; testId?: string }) {
  return (
    <p className="cds-line" style={roleCss(props.role)} data-testid={props.testId}>
      {props.text}
    </p>
  );
}

/**
 * Hands the source only the item's number. The source looks the record up again at the tap, so an
 * item that has left the store since the last draw opens nothing.
 */
function ItemEntry({ item, source }: { item: DayItem; source: DayItemSource }) {
  return (
    <button
      type="button"
      className="cds-item"
      onClick={() => source.open(item.number)}
      data-testid="desc-item"
    >
      <span className="cds-line">
        <span style={roleCss(FONT_TYPE.DescBoldText)}>{`${item.title} `}</span>
        <span style={roleCss(FONT_TYPE.DescItalicText, ITEM_DATE_GREY)}>{item.dateText}</span>
      </span>
      {item.memo !== '' && <Line text={item.memo} role={FONT_TYPE.DescText} />}
    </button>
  );
}

/**
 * An empty list draws nothing, not even the heading. The item number serves as the key, so it has
 * to be unique within one section.
 */
function ItemSection(props: {
  heading: string;
  items: readonly DayItem[];
  source: DayItemSource;
  testId: string;
}) {
  if (props.items.length === 0) return null;
  return (
    <section data-testid={props.testId}>
      <Line text={props.heading} role={FONT_TYPE.DescSubTitle} />
      <Gap />
      {props.items.map((item) => (
        <Fragment key={item.number}>
          <ItemEntry item={item} source={props.source} />
          <Gap />
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The index is part of the key so that two events with the same code on one day still get
 * different keys.
 */
function EventSection({ events }: { events: readonly CalDbEventData[] }) {
  if (events.length === 0) return null;
  return (
    <section data-testid="desc-events">
      <Line text="대한민국 국경일/기념일" role={FONT_TYPE.DescSubTitle} />
      <Gap />
      {events.map((event, index) => (
        <div key={`${index}-${event.code}`} data-testid="desc-event">
          <Line text={event.name} role={FONT_TYPE.DescBoldText} testId="desc-event-name" />
          <Line text={event.desc} role={FONT_TYPE.DescText} testId="desc-event-text" />
          <Gap />
        </div>
      ))}
    </section>
  );
}

/**
 * Takes the sources and the new-year rule afresh at each render, so a redraw after a reload shows
 * the stores as they are then. Only the event descriptions need an asynchronous read, and they
 * arrive here already filled in.
 */
function DayDetails({ day, events }: { day: CalDbData; events: readonly CalDbEventData[] }) {
  const anniversaries = DayItemSources.anniversaries;
  const memos = DayItemSources.memos;
  return (
    <>
      <Line text={solarDateLine(day)} role={FONT_TYPE.DescTitle} testId="desc-solar" />
      <Gap />
      <Line text={lunarDateLine(day)} role={FONT_TYPE.DescText} testId="desc-lunar" />
      <Line
        text={kanjiLine(day, GlobalValue.instance.kanjiRuleDisplay)}
        role={FONT_TYPE.DescText}
        testId="desc-kanji"
      />
      <Gap count={2} />
      <ItemSection
        heading="기념일"
        items={anniversaries.itemsOf(day)}
        source={anniversaries}
        testId="desc-anniversaries"
      />
      <ItemSection heading="메모" items={memos.itemsOf(day)} source={memos} testId="desc-memos" />
      <Gap />
      <EventSection events={events} />
    </>
  );
}

/** The day's events with their descriptions, read again at every rebuild; undefined while reading. */
function useDescribedEvents(
  day: CalDbData,
  revision: number,
): readonly CalDbEventData[] | undefined {
  // The revision is kept beside the events to tell which read they came from.
  const [described, setDescribed] = useState<{
    revision: number;
    events: readonly CalDbEventData[];
  }>();
  // Each run fills a new set of records from `getEventInfo`. The cleanup clears `current`, so a
  // slow read for an earlier day or revision cannot overwrite a later result. A failed read stores
  // nothing, and the hook goes on returning undefined for that revision.
  useEffect(() => {
    let current = true;
    fillDescriptions(day.getEventInfo(), (code) => DbCalendarDesc.instance.getDescData(code)).then(
      (events) => {
        if (current) setDescribed({ revision, events });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [day, revision]);
  // Compares during the render, before the effect has run. With events read at revision 3, the
  // first render at revision 4 already returns undefined, so texts of the old text level are not
  // shown as current.
  return described?.revision === revision ? described.events : undefined;
}

/**
 * The notifier's revision drives the whole screen: a change redraws it and makes the hook read
 * again. The app bar and the footer stay outside the loading choice, so the register buttons are
 * there while the descriptions are still being read.
 */
export function CalendarDescScreenPage({ day }: { day: CalDbData }) {
  const revision = useNotifier(ReloadUiProvider.instance);
  const events = useDescribedEvents(day, revision);
  const scale = SizeConfig.scale;
  // 20 above, 14 at the sides and nothing below, times the scale: at scale 2 this is `40px 28px
  // 0`.
  const bodyStyle: CSSProperties = {
    padding: `${20 * scale}px ${14 * scale}px 0`,
  };
  return (
    <div className="cds-screen" data-testid="calendar-desc-screen">
      <CustomAppBar title="날짜 정보" />
      <main className="cds-body" style={bodyStyle} data-testid="desc-body">
        {events === undefined ? (
          <div className="cds-loading">{CustomWidgets.spin()}</div>
        ) : (
          <DayDetails day={day} events={events} />
        )}
      </main>
      <CalendarDescFooter day={day} />
    </div>
  );
}

/** Opens the day detail screen for a day record; resolves when it has closed. */
export function openCalendarDescScreen(day: CalDbData): Promise<void> {
  // The same day object is used for as long as the screen is open, so redraws alone do not restart
  // the read; a new revision does.
  return pushScreen(() => <CalendarDescScreenPage day={day} />);
}
