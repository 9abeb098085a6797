import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, TextInput, View } from 'react-native';

// The lightest app with the same three navigators as Quorvel: the yardstick for its web start.
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Login() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 20 }}>
      <TextInput placeholder="Email" />
      <TextInput placeholder="Password" secureTextEntry />
      <Text>Login</Text>
    </View>
  );
}

const Blank = () => <View style={{ flex: 1 }} />;

function TicketStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="TicketListing" component={Blank} />
      <Stack.Screen name="TicketDetail" component={Blank} />
    </Stack.Navigator>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Dashboard" component={Login} />
      <Tabs.Screen name="Ticket" component={TicketStack} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator>
        <Drawer.Screen name="Home" component={Home} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
