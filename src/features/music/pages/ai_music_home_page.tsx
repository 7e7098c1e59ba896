/*
 * Loads the choices for composing a track, keeps what is picked as indices into those lists, and
 * turns the picks into one generation request whose track id and description go back to the
 * opener. The panels and the choice sheet write to the same selection, so what is picked in one
 * shows in the other. Composing needs a complete answer and a usable video id, and both are
 * checked again at the tap. The history tab shares its list through the AudioController and runs
 * its own way of returning a result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { useController } from '@/core/base/use_controller';
import { AudioController } from '@/features/music/store/audio_controller';
import { S } from '@/generated/l10n';
import type { AudioInitInfo, ChoiceGroup } from '@/features/music/records/audio_init_info';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { useRouteArgs } from '@/core/routes/route_context';
import styles from '@/features/music/pages/ai_music_home_page_750.module.css';
import { complete, FIRST_CHOICES, generationOf } from '@/features/music/pages/ai_music_home_rules';
import type { MusicSelection } from '@/features/music/pages/ai_music_home_rules';
import { AudioService } from '@/features/music/service/audio_service';
import { UNREADABLE, valueOf } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { pathIdText } from '@/core/http/path_id';
import { useDeviceInsets } from '@/core/utils/device_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { toWide } from '@/core/utils/wide_design';
import { designVw } from '@/core/utils/text_style_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { PxLoadingFigure } from '@/ui/px_loading_figure/px_loading_figure';
import {
  hasMoreCell,
  MORE_INDEX,
  moreSelected,
  shownChoices,
  tapInstrument,
  tapSingle,
} from '@/features/music/sections/music_choice_rules';
import { MUSIC_BUTTON_GRADIENT, MusicStyleSelector } from '@/features/music/sections/music_style_selector';
import { UserAudioRecordList } from '@/features/music/sections/user_audio_record_list';
import { MusicTabs } from '@/features/music/sections/music_tabs';
import { MusicLoadFailure } from '@/features/music/sections/music_load_failure';
import { musicCompositions } from '@/features/music/service/music_compositions';
import type { MusicTab } from '@/features/music/sections/music_tabs';

/**
 * These names are also the keys of AudioInitInfo and of MusicSelection, which is what lets
 * info?.[kind] and selection[kind] work. A new kind has to be added to both, and to titleOf.
 */
type Kind = 'rhythm' | 'style' | 'mood' | 'instrument';

/** What the page hands back when the generate button made a track. */
export interface NewMusicResult {
  musicId: string;
  /**
   * The labels of all picks joined by ", ", with the instruments last in the order picked, for
   * example "R2, S0, M0, I2, I1".
   */
  detailDecs: string;
}

/**
 * The order here is the order in which the panels are drawn.
 */
const KINDS: readonly Kind[] = ['rhythm', 'style', 'mood', 'instrument'];

const titleOf = (kind: Kind): string =>
  ({
    rhythm: S.current.rhythmTitle,
    style: S.current.styleTitle,
    mood: S.current.moodTitle,
    instrument: S.current.instrumentTitle,
  })[kind];

/**
 * Composing a new track for a video (rhythm, style, mood, instruments, then "立即生成"), or picking an
 * earlier one in the "用过" tab; either hands its outcome back to the opener. Route "/aiMusicHome"
 * with "videoId", "audioId" (the track to select in the history) and "musicTap" ("current" or
 * "history").
 */
export function AIMusicHomepage(): ReactNode {
  const args = useRouteArgs();
  const videoId = args['videoId'] ?? '';
  const audioId = args['audioId'] ?? '';
  // An empty id does not count as bad: the choices still load and the page draws. The generate
  // button makes its own pathIdText check.
  const badVideoId = videoId !== '' && pathIdText(videoId) === undefined;
  const state = useBaseState('AIMusicHomepage');
  // Memoized because both effects below depend on it: a new service at each render would make them
  // ask the server again every time.
  const service = useMemo(() => new AudioService(state), [state]);
  const records = useController(AudioController);
  const { bottom } = useDeviceInsets();

  // A missing "musicTap" means the current tab, and a value other than "current" opens the
  // history. It sets only the first tab; later the user's taps decide.
  const [tab, setTab] = useState<MusicTab>(
    (args['musicTap'] ?? 'current') === 'current' ? 'current' : 'history',
  );
  const [loaded, setLoaded] = useState<CallOutcome<AudioInitInfo> | undefined>(undefined);
  // Counts the retries. It is a dependency of the loading effect, so raising it asks again; 0
  // permits an unforced load, and from 1 on forceRefresh is true.
  const [attempt, setAttempt] = useState(0);
  // Folding only hides a panel's cells. The picks live in their own state and are still sent.
  const [expanded, setExpanded] = useState<Record<Kind, boolean>>({
    rhythm: true,
    style: true,
    mood: true,
    instrument: true,
  });
  // Holds positions, not codes. It is kept when the choices load again, and generationOf falls
  // back to the first item for an index the new list does not have.
  const [selection, setSelection] = useState<MusicSelection>(FIRST_CHOICES);
  // The kind whose full list is open in the sheet; undefined means the sheet is closed.
  const [sheet, setSheet] = useState<Kind | undefined>(undefined);
  const [generating, setGenerating] = useState(false);
  // Doubles the state above because a state change is seen only at the next render. A second tap
  // before that would still read false there, while the ref has already changed.
  const generatingRef = useRef(false);

  // The choices; a failure says what happened, and its retry asks the server again.
  useEffect(() => {
    if (badVideoId) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that comes after a
    // newer attempt or after unmounting cannot overwrite what is shown.
    let current = true;
    // Brings the loading figure back and takes the failure view with its retry button away while
    // the request runs.
    setLoaded(undefined);
    void service.getAudioInitInfo({ forceRefresh: attempt > 0 }).then((outcome) => {
      if (current) setLoaded(outcome);
    });
    return () => {
      current = false;
    };
  }, [service, badVideoId, attempt]);
  const info = loaded ? valueOf(loaded) : undefined;

  // Opened by the host first, no preview has fetched the history: this page asks for it itself.
  const historyEmpty = records.userAudioRecordList.length === 0;
  // Emptiness is looked at only when the effect runs, and a list that already has records is left
  // as it is.
  useEffect(() => {
    if (badVideoId || !historyEmpty) return;
    void records.fetchAudioRecords(service);
    // Once per opening: an empty answer is not asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, badVideoId]);

  // Leaves without a result, unlike the pop after a generated track.
  const onBack = useCallback(() => void popOrLeaveModule(), []);

  const _onGenerate = async () => {
    // Repeats the button's conditions, since a tap can arrive before the disabled button is drawn.
    // The call to complete also narrows info, so generationOf can take it.
    if (!complete(info) || generatingRef.current || pathIdText(videoId) === undefined) return;
    generatingRef.current = true;
    setGenerating(true);
    try {
      const { lists, description } = generationOf(info, selection);
      // Stored with its key first: a lost answer is sent again, on the next tap or after a reload.
      const compositions = musicCompositions();
      const outcome = await compositions.submit(compositions.compose(videoId, lists, description));
      // If the page went away during the wait, neither a toast nor a pop may follow: the pop would
      // not be closing this page. The finally block still runs.
      if (state.disposed) return;
      if (outcome.kind !== 'started') {
        // The text can be empty, and then the page stays as it is without a toast.
        const text = failureText(outcome.outcome);
        if (text !== '') ToastUtil.showToast(text);
        return;
      }
      const result: NewMusicResult = { musicId: outcome.audioId, detailDecs: description };
      popOrLeaveModule(result);
    } finally {
      // Runs on success, failure, early return and throw alike. If the ref stayed true, each later
      // tap would be dropped and a refused request could not be tried again.
      generatingRef.current = false;
      setGenerating(false);
    }
  };

  const groupOf = (kind: Kind): ChoiceGroup | undefined => info?.[kind];

  // Handles both the ordinary cells and the "more" cell, which passes MORE_INDEX instead of an
  // item's position.
  const onTapCell = (kind: Kind, index: number) => {
    const count = groupOf(kind)?.items?.length ?? 0;
    // The count is checked as well as the index: in a group short enough to show in full, the same
    // index would stand for an item and must pick it rather than open the sheet.
    if (kind !== 'rhythm' && hasMoreCell(count) && index === MORE_INDEX) return setSheet(kind);
    // Works from the latest selection, so two taps before a redraw build on each other instead of
    // the second undoing the first.
    setSelection((s) =>
      kind === 'instrument'
        ? { ...s, instrument: tapInstrument(s.instrument, index) }
        : { ...s, [kind]: tapSingle(s[kind], index) },
    );
  };

  const isSelected = (kind: Kind, index: number) =>
    kind === 'instrument' ? selection.instrument.includes(index) : selection[kind] === index;

  // A plain function that returns elements, not a component, so it must not call hooks. It is used
  // only once every group has items.
  const panel = (kind: Kind) => {
    const items = groupOf(kind)?.items ?? [];
    const more = kind !== 'rhythm' && hasMoreCell(items.length);
    // Rhythm draws at most its first 8 items and has no "more" cell, so 5 rhythms give 5 cells.
    // For the others shownChoices sets the cut: 12 moods give M0 to M6, followed by "more".
    const cells = items.slice(0, kind === 'rhythm' ? Math.min(items.length, 8) : shownChoices(items.length));
    const open = expanded[kind];
    return (
      <section key={kind} className={styles.panel} aria-label={titleOf(kind)}>
        <button
          type="button"
          className={styles.panelHeader}
          aria-expanded={open}
          onClick={() => setExpanded((e) => ({ ...e, [kind]: !e[kind] }))}
        >
          <span className={styles.panelTitle}>{titleOf(kind)}</span>
          <img
            className={styles.arrow}
            src={assetUrl(open ? 'assets/images/arrow_down.png' : 'assets/images/arrow_right.png')}
            alt=""
            draggable={false}
          />
        </button>
        {open && (
          <div className={kind === 'rhythm' ? styles.row : styles.grid}>
            {cells.map((item, i) => (
              <button
                key={`${item.code ?? ''}_${i}`}
                type="button"
                className={`${styles.cell} ${isSelected(kind, i) ? styles.selected : ''}`}
                aria-pressed={isSelected(kind, i)}
                onClick={() => onTapCell(kind, i)}
              >
                <span className={styles.cellText}>{item.desc ?? ''}</span>
              </button>
            ))}
            {more && (
              <button
                type="button"
                className={`${styles.cell} ${moreSelected(kind === 'instrument' ? selection.instrument : selection[kind]) ? styles.selected : ''}`}
                aria-pressed={moreSelected(kind === 'instrument' ? selection.instrument : selection[kind])}
                onClick={() => onTapCell(kind, MORE_INDEX)}
              >
                <span className={styles.cellText}>{S.current.more}</span>
              </button>
            )}
          </div>
        )}
      </section>
    );
  };

  const closeSheet = () => setSheet(undefined);
  // The whole group, not the cut list of cells, so an index coming back from the sheet means the
  // same item as in the selection.
  const sheetItems = sheet ? (groupOf(sheet)?.items ?? []) : [];

  // Stands after the last hook because React needs the same hooks in the same order at every
  // render. Both effects have already left early for such an id.
  if (badVideoId) {
    // A video id we cannot use: the empty page, and nothing is sent.
    return (
      <main className={styles.page} aria-label={S.current.noDataAvailable}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.aiMusicEntry}
          onBack={onBack}
        />
        <p className={styles.emptyPage}>{S.current.noDataAvailable}</p>
      </main>
    );
  }

  // False while loading, after a failure and for an answer with an empty group; the markup below
  // tells these apart by looking at loaded.
  const ready = complete(info);
  const canGenerate = ready && pathIdText(videoId) !== undefined && !generating;
  // Becomes the bottom padding of the panels. The device inset goes through toWide first so that
  // it can be added to design lengths, and designVw then converts the sum; with no inset that sum
  // is 144.
  const buttonSpace = 96 + 48 + toWide(bottom);
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={S.current.aiMusicEntry}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.aiMusicEntry}
          onBack={onBack}
        />
        <MusicTabs className={styles.tabs} tab={tab} onTab={setTab} />
        {tab === 'current' ? (
          <>
            <div
              className={styles.panels}
              style={{ paddingBottom: designVw(buttonSpace, WIDE_DESIGN_WIDTH) }}
            >
              {!loaded ? (
                <PxLoadingFigure />
              ) : ready ? (
                KINDS.map(panel)
              ) : (
                // A choice list without choices cannot compose: it counts as an answer that did not read.
                <MusicLoadFailure
                  className={styles.failure}
                  outcome={loaded.kind === 'ok' ? UNREADABLE : loaded}
                  onRetry={() => setAttempt((n) => n + 1)}
                />
              )}
            </div>
            <div
              className={styles.generateBar}
              style={{ paddingBottom: designVw(24 + toWide(bottom), WIDE_DESIGN_WIDTH) }}
            >
              <button
                type="button"
                className={styles.generate}
                style={{ background: canGenerate ? MUSIC_BUTTON_GRADIENT : undefined }}
                disabled={!canGenerate}
                aria-busy={generating}
                onClick={() => void _onGenerate()}
              >
                {S.current.aiMusicCreate}
              </button>
            </div>
          </>
        ) : (
          <div className={styles.history}>
            <UserAudioRecordList audioId={audioId} returnResult />
          </div>
        )}
        {sheet && (
          <MusicStyleSelector
            key={sheet}
            title={titleOf(sheet)}
            choices={sheetItems}
            isMulti={sheet === 'instrument'}
            selectedIndex={sheet === 'instrument' ? 0 : selection[sheet]}
            selectedList={selection.instrument}
            onClose={closeSheet}
            onSingleFinish={(index) => {
              // The index replaces the old one outright. Choosing M9 stores 9, which lies beyond
              // the drawn cells, so the "more" cell is the one shown as selected.
              setSelection((s) => ({ ...s, [sheet]: index }));
              closeSheet();
            }}
            onMultiFinish={(list) => {
              // Replaces all instruments at once, including those tapped in the panel. The order
              // of the list matters, as the codes are sent in it.
              setSelection((s) => ({ ...s, instrument: list }));
              closeSheet();
            }}
          />
        )}
      </main>
    </DesignBase.Provider>
  );
}
