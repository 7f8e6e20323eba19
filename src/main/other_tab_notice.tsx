import { useEffect, useState, type ReactNode } from 'react';

import { MessagePage } from '../components/message_page';
import { reloadPage } from '../platform/reload_page';
import { isDatabaseInUse } from '../provider/db/database_in_use';
import { useServices } from '../provider/services';

export const OTHER_TAB_TITLE = 'Palquio está abierto';
export const OTHER_TAB_DETAIL = 'Palquio ya está abierto en otra pestaña. Ciérrala para usarlo aquí.';

/**
 * The app, unless its database is held by another tab of the browser: then the
 * session and the door's stored lists cannot be read here, and the app would sit
 * on the welcome screen without a word. The check shares the opening that the
 * session store starts anyway.
 */
export function OtherTabNotice({ children }: { children: ReactNode }) {
  const { db } = useServices();
  const [isElsewhere, setElsewhere] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    db.database.then(
      () => undefined,
      (e: unknown) => {
        if (isCurrent && isDatabaseInUse(e)) setElsewhere(true);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [db]);
  if (!isElsewhere) return children;
  return <MessagePage title={OTHER_TAB_TITLE} detail={OTHER_TAB_DETAIL} button="Recargar" onPress={reloadPage} />;
}
