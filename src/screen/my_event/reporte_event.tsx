import { PendingPage } from '../../components/pending_page';
import type { ScreenProps } from '../../main/routes';

export function ReporteEvent(_props: ScreenProps<'/report-my-event'>) {
  return <PendingPage name="ReporteEvent" />;
}
