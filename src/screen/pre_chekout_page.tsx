import { PendingPage } from '../components/pending_page';
import type { ScreenProps } from '../main/routes';

export function PreChekoutPage(_props: ScreenProps<'/pre'>) {
  return <PendingPage name="PreChekoutPage" />;
}
