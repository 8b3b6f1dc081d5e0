// The bench's peer: an empty app of the same SDK, drawing one text, so the figures of a start that does nothing
// but start stand beside the app's.
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text testID="peer.text">Velkora</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
