// The signed-in user's reports and blocks, followed once for the whole app and shared by every
// screen (one set of live listeners, and a report or block made anywhere shows everywhere at
// once), with the one reason sheet that any item's menu opens. The sheet lives above the screens
// because the reported item leaves its list as soon as the report is taken, while the sheet still
// has to thank the user. The sheet's component is handed in: the app gives the one that loads with
// the later screens (it is opened only from them), so that its code stays out of the first download.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { useSafety, type Safety } from '../../data/hooks/useSafety';
import type { ReportReason, ReportTarget } from '@zelvo/shared/safety';
import type { ReportSheetProps } from './ReportSheetComponent';

interface AppSafety extends Safety {
  /** Opens the reason sheet for an item. */
  openReport(target: ReportTarget): void;
}

const SafetyContext = createContext<AppSafety | null>(null);

export function useAppSafety(): AppSafety {
  const value = useContext(SafetyContext);
  if (value === null) throw new Error('useAppSafety() needs a SafetyProvider above it');
  return value;
}

export function SafetyProvider({
  children,
  ReportSheet,
}: {
  children: ReactNode;
  ReportSheet: ComponentType<ReportSheetProps>;
}) {
  const safety = useSafety();
  const [target, setTarget] = useState<ReportTarget | null>(null);
  // Each opening starts the sheet afresh; none is drawn before the first.
  const [opening, setOpening] = useState(0);

  const openReport = useCallback((next: ReportTarget) => {
    setOpening((count) => count + 1);
    setTarget(next);
  }, []);
  const { blocked, hiddenState, isHidden, report, block, unblock } = safety;
  const value = useMemo(
    () => ({ blocked, hiddenState, isHidden, report, block, unblock, openReport }),
    [blocked, hiddenState, isHidden, report, block, unblock, openReport],
  );
  const onSend = (reason: ReportReason, text: string) =>
    target === null ? Promise.resolve() : report(target, reason, text === '' ? undefined : text);

  return (
    <SafetyContext.Provider value={value}>
      {children}
      {opening > 0 ? (
        <ReportSheet
          key={opening}
          visible={target !== null}
          onSend={onSend}
          onClose={() => setTarget(null)}
        />
      ) : null}
    </SafetyContext.Provider>
  );
}
