/*
 * Shows one day of the gratitude journal and leads from it to the editor, the calendar sheet and
 * the theme sheet. Loading a day first writes its date range into a ref, then fetches the list;
 * the reply becomes the shown entry, or goes to a callback that feeds the calendar. A day tapped
 * in the calendar is shown at once while its entry is fetched by id, and a running tap number
 * drops replies that come too late. Events from the tab bar, the editor and the theme sheet bring
 * the page back to today or change its theme.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SheetNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import { getConfiguration } from '../../services/configuration';
import { setFontSizeRatio, setFontWeightSize } from '../../services/fontSize';
import {
  SyncGratitudeJournalTheme,
  TabBarChange,
  UpdateGratitudeJournalDate,
  UpdateGratitudeJournalTheme,
} from '../../services/events';
import { gratitudeJournalDetail, gratitudeJournalList, type GratitudeJournalEntry } from '../../services/journal';
import { PrefKeys } from '../../services/preferences';
import { toastRefusal } from '../../services/reply';
import type { BackgroundTheme, DiyTheme } from '../../services/themes';
import { myBackground } from '../../services/themes';
import { assetUrl } from '../../ui/assets';
import { currentMonthDays, type CalendarRecord } from '../../ui/CalendarDate';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useEvent } from '../../ui/useEvent';
import { useScreen } from '../../ui/useScreen';
import { getTextSizeRatio, getTextWeightStep, setFont, setWidth } from '../../utils/size';
import { getDate, type DateTexts } from '../../utils/text';
import { toasts } from '../../utils/toast';
import { journalColors } from './common/journalColors';
import { TopBar } from './common/TopBar';
import type { SheetHandle } from '../../ui/sheetHandle';
import { showCalendarLogDialog } from './dialog/showCalendarLogDialog';
import { notTodayMessage, showInputGratitudeJournalDialog } from './dialog/InputGratitudeJournalDialog';

// Stands for the 500 ms controller the page hands to the sheets it opens.
const transitionAnimationController = { duration: 500 };
/**
 * The index in TabBarChange at which this page reloads; another index shrinks its content away.
 */
const journalTab = 2;

/**
 * Type guard: null, undefined, numbers and '' count as no text, so callers may use the value as a
 * string after it. A string of spaces still counts as text.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The third tab: one day of the gratitude journal, today unless a day was picked in the calendar. */
export function GratitudeJournal() {
  useScreen();
  // Empty until the first theme reply: the scaffold then gets no image URL and the text colours
  // fall back to black and grey.
  const [currentTheme, setCurrentTheme] = useState<BackgroundTheme | DiyTheme>({});
  // Shown day and its entry change together.
  const [view, setView] = useState<{ selectedDay: DateTexts; journalEntry: GratitudeJournalEntry | null }>(() => ({
    selectedDay: getDate(),
    journalEntry: {},
  }));
  // Stands in the text area whenever the shown entry has no text.
  const [defaultTip, setDefaultTip] = useState('');
  // Drives the scale of the content. It goes false when the tab is left or a new day is loaded,
  // and true again once a list reply is in, so the text changes while it is too small to see.
  const [contentShown, setContentShown] = useState(false);
  const [textSize, setTextSize] = useState({ ratio: getTextSizeRatio(), weight: getTextWeightStep() });
  // First and last day of the next list request. As a ref it changes at once, without a render, so
  // it has to be written before _getList is called, which reads it straight away.
  const timeInterval = useRef<string[]>([]);
  // Id of the entry behind the tapped day; 0 means the day has none.
  const entryId = useRef(0);
  // The day that was today when the page last went back to today.
  const loadedToday = useRef('');
  // Checked after the awaits, because a reply can arrive when the page is already gone.
  const mounted = useRef(true);
  // Handle of the calendar sheet opened last: it tells whether that sheet is still open, and a day
  // tap passes it on so that the right sheet gets closed.
  const calendar = useRef<SheetHandle | undefined>(undefined);
  // Covers the wait between the tap on the calendar button and the opening of the sheet. The
  // handle reports nothing open yet, so a second tap would otherwise bring up a second sheet.
  const openingCalendar = useRef(false);
  // Each day tap takes a number; a detail reply counts only for the latest tap.
  const dayTap = useRef(0);

  // Fetches the entries of timeInterval. Without a callback the first row becomes the shown entry,
  // or null when the list is empty; with one, the rows go there and the page keeps the entry it
  // shows.
  const _getList = async (callback?: (rows: GratitudeJournalEntry[]) => void) => {
    const outcome = await gratitudeJournalList(timeInterval.current);
    if (!mounted.current) return;
    // Comes before the refusal check, so the content grows back even when the request was refused.
    setContentShown(true);
    // The second test stops on failures that toastRefusal did not claim, and lets the compiler
    // accept outcome.data below.
    if (toastRefusal(outcome) || !outcome.ok) return;
    if (callback) callback(outcome.data);
    else setView((v) => ({ ...v, journalEntry: outcome.data[0] ?? null }));
  };

  // Used by the full reload and by the sync event. A refused reply leaves the current theme in
  // place.
  const _getMyBackground = async () => {
    const outcome = await myBackground(2);
    if (!mounted.current || toastRefusal(outcome) || !outcome.ok) return;
    setCurrentTheme(outcome.data.theme);
  };

  // A refused reply keeps the tip already there, while an accepted one whose content is not a
  // string empties it.
  const _getConfiguration = async () => {
    const outcome = await getConfiguration('ge_default_tip');
    if (!mounted.current || toastRefusal(outcome) || !outcome.ok) return;
    setDefaultTip(typeof outcome.data.content === 'string' ? outcome.data.content : '');
  };

  // Waits for both setters before reading either getter, so ratio and weight reach the state in
  // one update.
  const loadTextSize = async () => {
    await setFontSizeRatio(PrefKeys.gratitudeJournalFontSizeRate);
    await setFontWeightSize(PrefKeys.gratitudeJournalFontWeight);
    // The ratio is shared with other pages: keep this page's own values.
    if (mounted.current) setTextSize({ ratio: getTextSizeRatio(), weight: getTextWeightStep() });
  };

  /** Back to today and today's entry. */
  const toToday = () => {
    // Takes a number without a tap, which makes a detail reply still under way count as old in
    // _getDetails.
    dayTap.current += 1;
    const today = getDate();
    loadedToday.current = today.lineDay;
    entryId.current = 0;
    setView((v) => ({ ...v, selectedDay: today }));
    // Start and end are the same day, so the first row _getList picks is today's entry.
    timeInterval.current = [today.lineDay, today.lineDay];
  };

  // toToday has to run first, since it sets the range that _getList reads. The four loads then run
  // side by side, and one that is refused does not hold up the others.
  const reload = () => {
    toToday();
    void _getList();
    void _getMyBackground();
    void _getConfiguration();
    void loadTextSize();
  };

  useEffect(() => {
    // Set here as well as in useRef: StrictMode in development runs cleanup and effect once more
    // on the same refs, and the flag would otherwise stay false.
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
    // Loads once when the tab is first built; later loads come from the tab bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back to the tab drops a day picked earlier and loads everything afresh.
  useEvent(TabBarChange, (e) => {
    if (e.index === journalTab) reload();
    else setContentShown(false);
  });
  // The editor fires this after a save. Only the list is fetched again, since a save changes
  // neither theme, tip nor text size.
  useEvent(UpdateGratitudeJournalDate, () => {
    setContentShown(false);
    toToday();
    void _getList();
  });
  // The event carries the theme itself, so no request is needed; the sync event below has none to
  // use and asks the service.
  useEvent(UpdateGratitudeJournalTheme, (e) => {
    if (mounted.current) setCurrentTheme(e.theme);
  });
  useEvent(SyncGratitudeJournalTheme, () => void _getMyBackground());

  // Lets today's entry be edited and refuses other days, going by the clock at the moment of the
  // tap. A page loaded on the 1st and tapped at 00:05 on the 2nd shows the message and then loads
  // the 2nd. If an earlier day was merely picked in the calendar, loadedToday still equals today
  // and the picked day stays.
  const _handleEditJournal = () => {
    const today = getDate().lineDay;
    if (view.selectedDay.lineDay !== today) {
      toasts(notTodayMessage);
      // The page was left open across midnight: show the new day.
      if (loadedToday.current !== today) {
        setContentShown(false);
        toToday();
        void _getList();
      }
      return;
    }
    // The entry may be null or {} here; the editor then finds no id and starts a new one.
    showInputGratitudeJournalDialog(view.journalEntry, transitionAnimationController);
  };

  // Takes the tap number and the sheet as arguments, because both refs may have moved on by the
  // time the reply is in.
  const _getDetails = async (tap: number, sheet: SheetHandle | undefined) => {
    const outcome = await gratitudeJournalDetail(entryId.current);
    // A later tap or a return to today make this reply old.
    if (!mounted.current || tap !== dayTap.current) return;
    // A refused detail leaves the sheet open, so another day can be tapped.
    if (toastRefusal(outcome) || !outcome.ok) return;
    setView((v) => ({ ...v, journalEntry: outcome.data }));
    // The sheet of the tap, if the user has not closed it: never another one, nor what lies below.
    sheet?.close();
  };

  // The number is taken before anything else, so a tap on a day without an entry also makes an
  // earlier detail reply old.
  const onDayTap = (map: Record<string, unknown>) => {
    const tap = ++dayTap.current;
    const selectedDay = getDate({ dateStr: String(map.date) });
    entryId.current = typeof map.id === 'number' ? map.id : 0;
    if (entryId.current < 1) {
      // Nothing to fetch: the empty entry brings up the tip, and the sheet stays open.
      setView({ selectedDay, journalEntry: {} });
      return;
    }
    // The date shows the tapped day at once; its text follows with the detail.
    setView((v) => ({ ...v, selectedDay }));
    void _getDetails(tap, calendar.current);
  };

  // Hands the rows of the newly chosen month straight to the calendar, leaving the page behind the
  // sheet as it is. On a refusal deliver is not called.
  const onMonthChange = (start: string, end: string, deliver: (records: readonly CalendarRecord[]) => void) => {
    timeInterval.current = [start, end];
    void _getList((rows) => deliver(rows));
  };

  // Fetches the current month first and opens the sheet from the reply, so a refused request opens
  // nothing.
  const onCalendar = () => {
    if (openingCalendar.current || calendar.current?.isOpen()) return;
    const now = new Date();
    const [y, m] = [now.getFullYear(), now.getMonth() + 1];
    // The month carries no leading zero: in May, with currentMonthDays() giving 31, the range runs
    // from y-5-01 to y-5-31.
    timeInterval.current = [`${y}-${m}-01`, `${y}-${m}-${currentMonthDays()}`];
    openingCalendar.current = true;
    void _getList((rows) => {
      if (!mounted.current) return;
      const sheet = showCalendarLogDialog(
        view.selectedDay.lineDay,
        rows,
        onMonthChange,
        onDayTap,
        transitionAnimationController,
      );
      calendar.current = sheet;
    }).finally(() => {
      // Runs after a refusal or an error too; otherwise the calendar button would stay dead.
      openingCalendar.current = false;
    });
  };

  const { selectedDay, journalEntry } = view;
  const colors = journalColors(currentTheme, journalEntry);
  const hasEntry = hasText(journalEntry?.content);
  const bold: CSSProperties = { fontWeight: 700, lineHeight: 1, color: colors.title };

  // The content is scaled down to 0.01 rather than removed, so it keeps its layout and the 300 ms
  // transition plays in both directions.
  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      imageUrl={hasText(currentTheme.image_url) ? currentTheme.image_url : undefined}
      bgAsset="assets/images/gratitude_journal_bg.png"
      fit="cover"
      noBackGuard
    >
      <div
        data-testid="journal-page"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: `calc(${setWidth(30)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <img
          src={assetUrl('assets/images/embellish1.png')}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: setWidth(42),
            bottom: setWidth(172),
            width: setWidth(160),
            height: setWidth(94),
            pointerEvents: 'none',
          }}
        />
        <TopBar
          journalTheme={currentTheme}
          sheetController={transitionAnimationController}
          onTheme={() => goRouter(SheetNames.showThemeDialog, { pageParam: { currentTheme, type: 2 } })}
          onCalendar={onCalendar}
        />
        <div
          data-testid="journal-content"
          data-shown={contentShown}
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            margin: `0 ${setWidth(68)}px`,
            transform: `scale(${contentShown ? 1 : 0.01})`,
            transition: 'transform 300ms',
            transformOrigin: 'center',
          }}
        >
          <div data-testid="journal-date" style={{ ...bold, fontSize: setFont(48), marginTop: setWidth(70) }}>
            {selectedDay.biasDay}
          </div>
          <div style={{ ...bold, fontSize: setFont(40), marginTop: setWidth(40) }}>哈喽 :</div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', marginTop: setWidth(30) }}>
            <img
              src={assetUrl('assets/images/embellish3.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(49), height: setWidth(39), flex: 'none' }}
            />
            <div
              data-testid="journal-text"
              data-tip={!hasEntry || undefined}
              onClick={_handleEditJournal}
              style={{
                flex: 1,
                alignSelf: 'stretch',
                overflowY: 'auto',
                padding: `${setWidth(60)}px 0`,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                color: colors.text,
                fontSize: setFont(28) * textSize.ratio,
                fontWeight: textSize.weight * 100,
                cursor: 'pointer',
              }}
            >
              {hasEntry ? journalEntry!.content : defaultTip}
            </div>
            <img
              src={assetUrl('assets/images/embellish4.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(49), height: setWidth(39), flex: 'none', alignSelf: 'flex-end' }}
            />
          </div>
          <div
            role="button"
            onClick={_handleEditJournal}
            style={{
              position: 'absolute',
              right: 0,
              bottom: setWidth(200),
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img
              src={assetUrl('assets/images/embellish2.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(36), height: setWidth(29), marginRight: setWidth(8) }}
            />
            <span style={{ ...bold, fontSize: setFont(28) }}>今日感恩日记</span>
          </div>
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}
