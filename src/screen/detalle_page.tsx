import { Global } from '../common/global';
import { PendingPage } from '../components/pending_page';
import type { ScreenProps } from '../main/routes';

export function DetallePage({ route }: ScreenProps<'/detalle'>) {
  const event = route.params.args;
  return <PendingPage name="DetallePage" detail={Global.tituloNormal(event.title ?? '')} />;
}
