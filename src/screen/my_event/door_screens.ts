// The organiser's events, the door and the sales report: one chunk, since they
// share the attendee list and the amounts.
export { MyEventPage } from './my_event_page';
export { MyListEvent } from './my_list_event';
export { ReporteEvent } from './reporte_event';
