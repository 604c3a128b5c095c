// Baseline: a blank Expo app showing one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#424242', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white', fontSize: 16 }}>Cihaza Bağlı Hesap Bulunmamaktadır.</Text>
    </View>
  );
}

registerRootComponent(App);
