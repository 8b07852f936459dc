import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScreenFrame } from '../../components/ScreenFrame';
import { t } from '../../translations/i18n';

/** The Home route until the card set lists exist: its header, so the drawer is reachable. */
export const HomePlaceholder = observer(function HomePlaceholder() {
  return <ScreenFrame title={t('home.title')} menu />;
});
