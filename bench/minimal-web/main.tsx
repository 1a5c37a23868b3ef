// The least a react-native-web app can be: one card of a picture's place and a name, the floor that the shop's
// first product card is measured against.
import { AppRegistry, StyleSheet, Text, View } from 'react-native'

function Minimal() {
  return (
    <View style={styles.card} testID="minimal.card">
      <View style={styles.picture} />
      <Text>商品</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  card: { margin: 8, padding: 8, borderWidth: 1, borderColor: '#eee' },
  picture: { width: 120, height: 120, backgroundColor: '#f2f2f2' },
})

AppRegistry.registerComponent('minimal', () => Minimal)
AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') })
