// Baseline: the blank app with the control kit the app stands on: a native stack navigator,
// React Native Paper (provider, a card, a button with an icon) and two icon sets imported per set.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { Button, Card, MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, backgroundColor: '#424242', alignItems: 'center', justifyContent: 'center' }}>
      <FontAwesome name="mobile" size={30} color="white" />
      <Text style={{ color: 'white', fontSize: 16 }}>Cihaza Bağlı Hesap Bulunmamaktadır.</Text>
      <Card style={{ margin: 12 }}>
        <Card.Content>
          <Button icon={({ size, color }) => <MaterialCommunityIcons name="plus" size={size} color={color} />} mode="contained">
            Ekle
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

function Other() {
  return <Text>Diğer</Text>;
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme} settings={{ icon: (props) => <MaterialCommunityIcons {...props} /> }}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
