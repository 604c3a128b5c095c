// Baseline: the blank app with the control kit the app stands on: a native stack navigator,
// React Native Paper (provider, a card, a button with an icon) and two icon sets imported per set.
// Its second screen is a plain FlatList of the rows one request answers, the yardstick of the
// app's "tap to first row" (scripts/bench.mjs answers the request).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Button, Card, MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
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
      <Pressable testID="bench-open-rows" onPress={() => navigation.navigate('Rows')} style={{ padding: 16 }}>
        <Text style={{ color: 'white' }}>E-Cüzdan</Text>
      </Pressable>
    </View>
  );
}

const ROWS_URL = 'http://localhost:3114/api/v1/owner/getCashAccountMovement';

function Row({ item }) {
  return (
    <View testID="bench-row" style={{ padding: 12, borderBottomWidth: 1, borderBottomColor: '#666' }}>
      <Text style={{ color: 'white', fontWeight: 'bold' }}>
        {item.type} {item.amount}
      </Text>
      <Text style={{ color: 'white' }}>{item.transactionDate}</Text>
    </View>
  );
}

function Rows() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    fetch(ROWS_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ownerId: 1, serverId: '1' }),
    })
      .then((r) => r.json())
      .then((body) => setRows(Array.isArray(body.list) ? body.list : []))
      .catch(() => {});
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#424242' }}>
      <FlatList data={rows} keyExtractor={(r, i) => String(r.id ?? i)} renderItem={({ item }) => <Row item={item} />} />
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme} settings={{ icon: (props) => <MaterialCommunityIcons {...props} /> }}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
            <Stack.Screen name="Rows" component={Rows} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
