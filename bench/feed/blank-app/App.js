import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

// The same first picture as the app's first page: the page's address says
// which cover (?cover=...), so both measure the way to one drawn picture.
const cover =
  typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('cover') : null;

export default function App() {
  return (
    <View style={styles.screen} testID="blank-root">
      {cover ? <Image testID="blank-cover" source={{ uri: cover }} style={styles.cover} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  cover: { flex: 1 },
});
