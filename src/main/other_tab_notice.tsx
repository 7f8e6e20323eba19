import { useEffect, useState, type ReactNode } from 'react';

import { afterStart } from '../common/start_work';
import { MessagePage } from '../components/message_page';
import { reloadPage } from '../platform/reload_page';
import { isDatabaseInUse } from '../provider/db/database_in_use';
import { useServices } from '../provider/services';

export const OTHER_TAB_TITLE = 'Palquio está abierto';
export const OTHER_TAB_DETAIL = 'Palquio ya está abierto en otra pestaña. Ciérrala para usarlo aquí.';

/**
 * The app, unless its database is held by another tab of the browser: then the
 * session and the door's stored lists cannot be read here, and the app would sit
 * on the welcome screen without a word. The check shares the opening of a
 * screen that needs the database at once; otherwise it opens the database once
 * the first screen has drawn (the feed needs none).
 */
export function OtherTabNotice({ children }: { children: ReactNode }) {
  const { db } = useServices();
  const [isElsewhere, setElsewhere] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    // This effect runs after the screens' own: their holds are taken.
    afterStart(() => {
      db.database.then(
        () => undefined,
        (e: unknown) => {
          if (isCurrent && isDatabaseInUse(e)) setElsewhere(true);
        },
      );
    });
    return () => {
      isCurrent = false;
    };
  }, [db]);
  if (!isElsewhere) return children;
  return <MessagePage title={OTHER_TAB_TITLE} detail={OTHER_TAB_DETAIL} button="Recargar" onPress={reloadPage} />;
}
