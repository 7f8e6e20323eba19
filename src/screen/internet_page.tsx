/*
 * Shows a fixed no-connection message with one button, which sends the user to the route the
 * caller chose.
 */
import { MessagePage } from '../components/message_page';
import { openScreen } from '../common/navigation';
import { useAppNavigation, type RouteName } from '../common/routes';

export const INTERNET_TITLE = 'Upss sin internet';

/** Offline page: "/" starts a fresh home shell; any other target opens on top. */
export function InternetPage({ detail, button, target }: { detail: string; button: string; target: '/' | '/events-lista' }) {
  const navigation = useAppNavigation();
  const onPress = () => {
    // replace takes this page off the stack, so Back from home does not return to the offline
    // message.
    if (target === '/') navigation.replace('/');
    else openScreen(navigation, target satisfies RouteName);
  };
  return <MessagePage title={INTERNET_TITLE} detail={detail} button={button} onPress={onPress} />;
}
