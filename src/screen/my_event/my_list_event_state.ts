/** The scanning screen's own state; each new redraw has the dashboard act on syncRequest. */
export interface MyListEventState {
  /** 1: the next redraw synchronises; 0: it only refreshes the totals. */
  syncRequest: number;
  /** True: the camera reads codes; false: an external scanner types them. */
  internalScanner: boolean;
  /** Counts the redraws, so the dashboard acts once per change and not on other renders. */
  redraw: number;
}

export type MyListEventAction = 'sincronizar' | 'cambiarModo' | 'cerrarBusqueda' | 'admision';

export const initialMyListEventState: MyListEventState = { syncRequest: 1, internalScanner: true, redraw: 0 };

export function myListEventReducer(state: MyListEventState, action: MyListEventAction): MyListEventState {
  const redraw = state.redraw + 1;
  switch (action) {
    case 'sincronizar':
      return { ...state, syncRequest: 1, redraw };
    case 'cambiarModo':
      // Only the mode changes: the dashboard neither synchronises nor reads again.
      return { ...state, internalScanner: !state.internalScanner };
    case 'cerrarBusqueda':
    case 'admision':
      return { ...state, syncRequest: 0, redraw };
  }
}
