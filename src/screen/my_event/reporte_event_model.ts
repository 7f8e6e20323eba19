import type { Repo } from '../../models/repo/repo_model';

export type ReportTab = 1 | 2;

/** What the figures of the selected tab show: the report's values, or progress indicators. */
export interface ReportView {
  tab: ReportTab;
  /** The report the figures show; none while they wait on the current request. */
  shown: Repo | null;
  /** The number of the current request; answers of older ones are dropped. */
  current: number;
}

export const initialReportView: ReportView = { tab: 1, shown: null, current: 0 };

export type ReportEvent =
  /** A drawing of the screen started a request (opening, a tab change, the sync button). */
  | { type: 'requested'; request: number }
  /** A tab was selected, and its drawing started this request. */
  | { type: 'tab'; tab: ReportTab; request: number }
  | { type: 'answered'; request: number; repo: Repo }
  | { type: 'failed'; request: number };

/**
 * Figures already shown keep their values while a newer request runs; a tab
 * just selected draws its figures anew, so they wait; a failed current request
 * leaves every figure waiting, values shown before included.
 */
export function reportView(view: ReportView, event: ReportEvent): ReportView {
  switch (event.type) {
    case 'requested':
      return { ...view, current: event.request };
    case 'tab':
      return { tab: event.tab, shown: event.tab === view.tab ? view.shown : null, current: event.request };
    case 'answered':
      return event.request === view.current ? { ...view, shown: event.repo } : view;
    case 'failed':
      return event.request === view.current ? { ...view, shown: null } : view;
  }
}

/** "online" marks the service's own shop; any other point keeps its name. */
export function puntoNombre(nombre: string | undefined): string {
  return nombre === 'online' ? 'Online Palquio' : (nombre ?? '');
}
