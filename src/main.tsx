import { registerRootComponent } from 'expo';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function PlaceholderRoot() {
  return (
    <View style={styles.page} testID="root.placeholder">
      <Text accessibilityRole="header" style={styles.title}>
        Kelvora
      </Text>
      <Text style={styles.caption}>The buyer app is starting up.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAF7' },
  title: { fontSize: 28, fontWeight: '700', color: '#171717' },
  caption: { marginTop: 8, color: '#74746F' },
});

registerRootComponent(PlaceholderRoot);
