import { PendingPage } from '../components/pending_page';
import type { ScreenProps } from '../main/routes';

export function CkeckoutPage(_props: ScreenProps<'/buy'>) {
  return <PendingPage name="CkeckoutPage" />;
}
