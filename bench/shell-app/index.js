// The second floor of the start-up bench: the navigation shell the app starts into (safe area,
// the stack, four bottom tabs) and the same start-up I/O: one read and decrypt of the login
// record from IndexedDB, then one session check against the loopback devserver.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/* global indexedDB */
const API_BASE = process.env.EXPO_PUBLIC_SHELL_API_BASE ?? 'http://127.0.0.1:8787';

function request(idbRequest) {
  return new Promise((resolve, reject) => {
    idbRequest.onsuccess = () => resolve(idbRequest.result);
    idbRequest.onerror = () => reject(idbRequest.error);
  });
}

async function readLoginRecord() {
  // The stores are made on first open as the app's storage makes them: the bench writes the
  // record from a page of this origin, which may be this shell itself opening the database first.
  const opening = indexedDB.open('tavrins-secure', 1);
  opening.onupgradeneeded = () => {
    for (const name of ['keys', 'values']) {
      if (!opening.result.objectStoreNames.contains(name)) opening.result.createObjectStore(name);
    }
  };
  const db = await request(opening);
  const tx = db.transaction(['keys', 'values'], 'readonly');
  const [key, sealed] = await Promise.all([
    request(tx.objectStore('keys').get('primary')),
    request(tx.objectStore('values').get('tavrins.auth_session')),
  ]);
  db.close();
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return JSON.parse(new TextDecoder().decode(plain));
}

async function checkSession() {
  const record = await readLoginRecord();
  const response = await fetch(`${API_BASE}/api/auth/me`, { headers: { authorization: `Bearer ${record.accessToken}` } });
  if (!response.ok) throw new Error(`session check answered ${response.status}`);
  return response.json();
}

function Screen({ name, ready }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFDFC' }} testID={ready ? 'shell-ready' : undefined}>
      <Text>{name}</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function MainTabs() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    checkSession().then(() => setReady(true), (error) => console.error(error));
  }, []);
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home">{() => <Screen name="片刻" ready={ready} />}</Tabs.Screen>
      <Tabs.Screen name="Tolmi">{() => <Screen name="Tolmi" />}</Tabs.Screen>
      <Tabs.Screen name="Explore">{() => <Screen name="回声" />}</Tabs.Screen>
      <Tabs.Screen name="Message">{() => <Screen name="消息" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

function ShellApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={MainTabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(ShellApp);
