import { IonList, useIonRouter } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Result } from '../../../../data_model/result';
import { useLookup, useSelect } from '../../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../../generated/localization_context';
import { HistoryViewModel } from '../../../../view_model/history_view_model';
import { SettingViewModel } from '../../../../view_model/setting_view_model';
import { useScreenClasses } from '../../../use_screen_classes';
import { DottedDivider } from './dotted_divider';
import { HistoryRow } from './history_row';
import { ListHeader } from './list_header';

/** Space under the last row, so that the list does not end flush with its lower edge. */
const LAST_ROW_MARGIN = 75;
const OVERSCAN = 6;

/**
 * The header and the list of finished measurements. Only the rows in view exist, so the list
 * stays smooth with thousands of measurements.
 */
export function History() {
  const s = useS();
  const languageCode = useLanguageCode();
  const router = useIonRouter();
  const model = useLookup(HistoryViewModel);
  const histories = useSelect(HistoryViewModel, (m) => m.histories);
  const isEditMode = useSelect(HistoryViewModel, (m) => m.isEditMode);
  const isLoaded = useSelect(HistoryViewModel, (m) => m.isLoaded);
  useSelect(HistoryViewModel, (m) => m.selectionVersion);
  // Read when the rows are built; the rows do not follow later changes of it.
  const dueDate = useLookup(SettingViewModel).dueDate;
  const { isLargeLayout } = useScreenClasses();
  const rowHeight = isLargeLayout ? 80 : 64;

  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLIonListElement>(null);
  // A delete pane left open would otherwise stay open beside the marks, and its action still
  // deletes that one row whatever is marked.
  useEffect(() => {
    void list.current?.closeSlidingItems();
  }, [isEditMode]);
  // The app is not built with the React compiler, whose memoizing this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: histories.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + 1,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();
  // Rows are recycled: a row that scrolls out is reused, with its toolkit elements, for the one
  // that scrolls in, keyed by its slot rather than its record. Creating those elements afresh
  // for every row that comes into view is what makes a fast scroll stutter. With as many slots
  // as rows can be in the window, the keys that leave are exactly the keys that enter.
  const viewport = virtualizer.scrollRect?.height ?? window.innerHeight;
  const slots = Math.max(items.length, Math.ceil(viewport / (rowHeight + 1)) + 2 + 2 * OVERSCAN);

  const _goToDetailHistoryScreen = useCallback(
    (result: Result) => router.push(`/detail/${result.id}`, 'forward'),
    [router],
  );
  const _deleteHistory = useCallback(
    (result: Result) => {
      void model.deleteHistory(result).catch((error: unknown) => console.error(error));
    },
    [model],
  );
  const toggle = useCallback((result: Result) => model.toggleIsChecked(result), [model]);
  // One array for all rows, so that the memoized rows are not redrawn for it.
  const columnNames = useMemo(() => [s.dateAndTime, s.duration, s.weeks] as const, [s]);

  return (
    <div className="history">
      <ListHeader />
      <div
        ref={scroller}
        className="history-scroll"
        data-testid="history-list"
        onScroll={() => void list.current?.closeSlidingItems()}
      >
        {isLoaded && histories.length === 0 && (
          <p className="history-empty" data-testid="history-empty">
            {s.noMeasurementsYet}
          </p>
        )}
        <IonList
          ref={list}
          lines="none"
          className="history-list"
          style={{ height: virtualizer.getTotalSize() + LAST_ROW_MARGIN }}
        >
          {items.map((item) => {
            const result = histories[item.index]!;
            return (
              <div
                key={item.index % slots}
                className="history-slot"
                style={{ height: item.size, transform: `translateY(${item.start}px)` }}
              >
                <div style={{ height: rowHeight }}>
                  <HistoryRow
                    result={result}
                    isChecked={result.isChecked}
                    isEditMode={isEditMode}
                    languageCode={languageCode}
                    dueDate={dueDate}
                    isLargeLayout={isLargeLayout}
                    deleteLabel={s.delete}
                    columnNames={columnNames}
                    onOpen={_goToDetailHistoryScreen}
                    onDelete={_deleteHistory}
                    onToggle={toggle}
                  />
                </div>
                {item.index < histories.length - 1 && <DottedDivider />}
              </div>
            );
          })}
        </IonList>
      </div>
    </div>
  );
}
