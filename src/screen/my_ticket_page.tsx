import { PendingPage } from '../components/pending_page';

/** The buyer's bought tickets. */
export function MyTicketPage() {
  return <PendingPage name="MyTicketPage" />;
}
