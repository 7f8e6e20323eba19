/** One ticket type on the door dashboard. */
export interface MyTicketScan {
  ticket_name: string;
  /** Holders of the type. */
  total: number;
  /** Holders of the type admitted so far. */
  admitted: number;
  /** Ticked: this door admits the type. */
  value: boolean;
}
