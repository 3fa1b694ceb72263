import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export function MyApp() {
  return <Text>Kalvento Admin</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
