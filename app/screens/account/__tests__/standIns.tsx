import { Text, View } from 'react-native';

import { PlainButton } from '../../../test/standIns';

// Routes other areas build, stood in by a screen that says which route opened
// with which parameters and can go back.
function StandIn({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  return (
    <View>
      <Text>{`Opened ${route.name}`}</Text>
      <Text>{`Params ${JSON.stringify(route.params ?? {})}`}</Text>
      <PlainButton label="Go back" onPress={() => navigation.goBack()} />
    </View>
  );
}

export function standIns(...names: string[]) {
  return names.map((name) => ({ name, component: StandIn }));
}
