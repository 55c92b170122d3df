// The floor of the startup benchmark: the same framework and toolkit with one line of text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text testID="bare">Ravona Mobile</Text>);
