/*
 * Connects the two home tabs to one shared list view. Each tab screen builds its own controller
 * from the registry's services and passes it, with its navigation, to a common body. That body
 * turns edit and share presses into routes with parameters, so the list itself needs only the
 * controller and two callbacks.
 */
import { toJS } from 'mobx';
import React, { useState } from 'react';
import { useRegistry } from '../../app/registry';
import type { CardSet } from '../../shared/types';
import { ActiveCardSetsController, ArchivedCardSetsController, type CardSetsListController } from './CardSetsListController';
import type { CardSetsTabScreenProps } from './CardSetsTabParams';
import { CardSetsList } from './components/CardSetsList';

type AnyTabProps = CardSetsTabScreenProps<'Active'> | CardSetsTabScreenProps<'Archived'>;

function useListController(make: (deps: ConstructorParameters<typeof ActiveCardSetsController>[0]) => CardSetsListController) {
  const { Api, cardSetStore, notices } = useRegistry();
  // The initializer runs on mount only, so the controller and the selection it holds survive
  // redraws. The factory passed in is a new function on every draw, and later ones are ignored.
  const [controller] = useState(() => make({ api: Api, cardSetStore, notices }));
  return controller;
}

function TabList({ controller, navigation }: { controller: CardSetsListController; navigation: AnyTabProps['navigation'] }) {
  // The editor gets a plain copy it may change freely; the share screen only what names the set.
  const onEdit = (cardSet: CardSet) => navigation.navigate('EditCardSet', { cardSet: toJS(cardSet) });
  const onShare = (cardSet: CardSet) => navigation.navigate('Share', { cardSet: { id: cardSet.id, name: cardSet.name } });
  return <CardSetsList controller={controller} onEdit={onEdit} onShare={onShare} />;
}

/** The `Active` tab: the card sets being learned, with the create field. */
export function ActiveCardSetsScreen({ navigation }: CardSetsTabScreenProps<'Active'>) {
  const controller = useListController((deps) => new ActiveCardSetsController(deps));
  return <TabList controller={controller} navigation={navigation} />;
}

/** The `Archived` tab. */
export function ArchivedCardSetsScreen({ navigation }: CardSetsTabScreenProps<'Archived'>) {
  const controller = useListController((deps) => new ArchivedCardSetsController(deps));
  return <TabList controller={controller} navigation={navigation} />;
}
