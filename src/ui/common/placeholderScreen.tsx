/** A page that shows only its title, standing in for a screen that has not been built yet. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useBuildContext } from '../../infra/buildContext';
import { Translations } from '../../translations';
import { ScreenBar } from './screenFrame';

export function PlaceholderScreen({ titleKey }: { titleKey: string }) {
  const context = useBuildContext();
  const title = Translations.of(context).text(titleKey);
  return (
    <View style={styles.fill}>
      <ScreenBar context={context} title={title} />
      <View style={styles.body}>
        <Text variant="titleMedium" accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
