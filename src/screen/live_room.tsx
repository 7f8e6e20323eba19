import { PendingPage } from '../components/pending_page';
import type { ScreenProps } from '../main/routes';

export function LiveRoom(_props: ScreenProps<'/live-room'>) {
  return <PendingPage name="LiveRoom" />;
}
