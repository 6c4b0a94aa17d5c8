import { StyleSheet, View, Text } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Brisolt</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#369660', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', fontSize: 24 },
});
