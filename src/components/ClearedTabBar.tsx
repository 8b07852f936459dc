import { MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React from 'react';
import { View } from 'react-native';
import { useNoticeClearance } from './noticeClearance';

/** The tab bar at the bottom of a screen; the bottom notice stays above it. */
export function ClearedTabBar(props: MaterialTopTabBarProps): React.JSX.Element {
  const { ref, onLayout } = useNoticeClearance();
  return (
    <View ref={ref} onLayout={onLayout} collapsable={false}>
      <MaterialTopTabBar {...props} />
    </View>
  );
}

export const renderClearedTabBar = (props: MaterialTopTabBarProps) => <ClearedTabBar {...props} />;
