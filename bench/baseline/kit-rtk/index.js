// Baseline: the kit baseline (../kit: a native stack navigator, React Native Paper, two icon sets
// imported per set) with the data layer the app stands on: a Redux Toolkit store with an RTK Query
// API, behind react-redux's provider. Its second screen is the same plain FlatList, its rows read
// through a query hook. Measured for the phones' bundle sizes (scripts/bench.mjs).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore } from '@reduxjs/toolkit';
import { createApi, fetchBaseQuery } from '@reduxjs/toolkit/query/react';
import { registerRootComponent } from 'expo';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Button, Card, MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The route names registered on this stack are plain strings: Home calls navigate('Rows'), so
 * renaming that screen in App without changing Home breaks the tap.
 */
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

/**
 * Creates the reducer, the middleware and the React hooks together. The hook's name is built from
 * the endpoint's key, movements giving useMovementsQuery, so renaming the endpoint renames the
 * hook that Rows calls.
 */
const api = createApi({
  reducerPath: 'api',
  baseQuery: fetchBaseQuery({ baseUrl: 'http://localhost:3114/api/v1/' }),
  endpoints: (build) => ({
    movements: build.query({
      // A read sent as a POST is still declared as a query, so its answer is cached. It takes no
      // argument, so its callers share one cache entry.
      query: () => ({ url: 'owner/getCashAccountMovement', method: 'POST', body: { ownerId: 1, serverId: '1' } }),
      // Runs before the answer is cached, so the cache holds the bare list. A null body, or one
      // such as {"list":null}, becomes [].
      transformResponse: (body) => (Array.isArray(body?.list) ? body.list : []),
    }),
  }),
});

/**
 * The slice must sit under api.reducerPath, since the hooks look for their state at that key.
 */
const store = configureStore({
  reducer: { [api.reducerPath]: api.reducer },
  // Adds to the default middleware instead of replacing it. RTK Query needs its own middleware for
  // cache lifetimes, and its hooks complain without it.
  middleware: (getDefault) => getDefault().concat(api.middleware),
});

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
  // data is undefined until the first answer arrives and stays so if that request fails. The
  // default then gives FlatList an empty list.
  const { data: rows = [] } = api.useMovementsQuery();
  return (
    <View style={{ flex: 1, backgroundColor: '#424242' }}>
      <FlatList data={rows} keyExtractor={(r, i) => String(r.id ?? i)} renderItem={({ item }) => <Row item={item} />} />
    </View>
  );
}

/**
 * The store's Provider wraps the navigator, because the screens rendered inside it reach the store
 * through React context.
 */
function App() {
  return (
    <Provider store={store}>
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
    </Provider>
  );
}

registerRootComponent(App);
