import { PendingPage } from '../../components/pending_page';
import type { ScreenProps } from '../../main/routes';

export function MyListEvent(_props: ScreenProps<'/my-events'>) {
  return <PendingPage name="MyListEvent" />;
}
