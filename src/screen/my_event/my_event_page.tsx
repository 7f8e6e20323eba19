import { PendingPage } from '../../components/pending_page';
import type { ScreenProps } from '../../main/routes';

export function MyEventPage(_props: ScreenProps<'/events-lista'>) {
  return <PendingPage name="MyEventPage" />;
}
