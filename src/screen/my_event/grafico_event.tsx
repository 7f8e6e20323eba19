import { PendingPage } from '../../components/pending_page';
import type { ScreenProps } from '../../main/routes';

export function GraficoEvent(_props: ScreenProps<'/grafico'>) {
  return <PendingPage name="GraficoEvent" />;
}
