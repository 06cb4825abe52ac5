/** The home page. (Its cards and drawer come with the home screen.) */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function MyHomePage({ title }: { title: string }) {
  return (
    <View style={styles.fill} testID="home-page">
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
