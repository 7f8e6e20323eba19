import { PendingPage } from '../components/pending_page';
import type { ScreenProps } from '../main/routes';

export function LoginPage(_props: ScreenProps<'/login'>) {
  return <PendingPage name="LoginPage" />;
}
