/*
 * Types the routes of the two home tabs and the props that their screens receive.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { MainDrawerScreenProps } from '../../shared/routes';

/** The two tabs of the home screen. */
export type CardSetsTabParams = {
  Active: undefined;
  Archived: undefined;
};

/**
 * The composite lets a tab screen also navigate to routes outside the tabs.
 */
export type CardSetsTabScreenProps<R extends keyof CardSetsTabParams> = CompositeScreenProps<
  MaterialTopTabScreenProps<CardSetsTabParams, R>,
  MainDrawerScreenProps<'Home'>
>;
