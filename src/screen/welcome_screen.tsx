import { MessagePage } from '../components/message_page';
import { useAppNavigation } from '../main/routes';

export function WelcomeScreen() {
  const navigation = useAppNavigation();
  return (
    <MessagePage
      title="Bienvenidos"
      detail="Ingresa con tu cuenta y obten acceso a tus tickets y a los mejores eventos."
      button="INICIAR SESIÓN"
      onPress={() => navigation.navigate('/login')}
    />
  );
}
