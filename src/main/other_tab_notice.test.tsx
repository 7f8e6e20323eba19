import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatabaseInUseError } from '../provider/db/database_in_use';
import type { DBProvider } from '../provider/db/db_provider';
import { ServicesRoot, type Services } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import { OTHER_TAB_DETAIL, OtherTabNotice } from './other_tab_notice';

function servicesOpening(database: Promise<unknown>): Services {
  database.catch(() => undefined);
  return givenServices({ db: { database } as unknown as DBProvider });
}

describe('the notice of a database held by another tab', () => {
  it.each([
    ['held by another tab', () => Promise.reject(new DatabaseInUseError(new Error('NoModificationAllowedError'))), true],
    ['another failure leaves the app to its own messages', () => Promise.reject(new Error('disk is full')), false],
    ['opened', () => Promise.resolve({}), false],
  ])('%s', async (_label, opening, isNoticeShown) => {
    render(
      <ServicesRoot services={servicesOpening(opening())}>
        <OtherTabNotice>
          <Text>la app</Text>
        </OtherTabNotice>
      </ServicesRoot>,
    );
    if (isNoticeShown) {
      expect(await screen.findByText(OTHER_TAB_DETAIL)).toBeTruthy();
      expect(screen.queryByText('la app')).toBeNull();
      expect(screen.getByText('Recargar')).toBeTruthy();
    } else {
      await new Promise((done) => setTimeout(done, 0));
      expect(screen.getByText('la app')).toBeTruthy();
      expect(screen.queryByText(OTHER_TAB_DETAIL)).toBeNull();
    }
  });
});
