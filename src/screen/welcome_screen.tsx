import { MessagePage } from '../components/message_page';
import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';

export function WelcomeScreen() {
  const navigation = useAppNavigation();
  return (
    <MessagePage
      title="Bienvenidos"
      detail="Ingresa con tu cuenta y obten acceso a tus tickets y a los mejores eventos."
      button="INICIAR SESIÓN"
      onPress={() => openScreen(navigation, '/login')}
    />
  );
}
